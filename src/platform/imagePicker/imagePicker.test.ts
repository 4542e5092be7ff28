/*
 * Runs the phone's picker from ./index against faked Expo modules, from the launch of the camera
 * or gallery to the file name and size handed back. The fake decoders look a photo's size up by
 * URI and fail when its pixels would not fit a small heap, so a test passes only if the picker
 * decodes within bounds. Each native object they create goes into one shared list, which is
 * checked for unreleased entries after every test. Sizes, failures, that list and the save counter
 * are reset before each test, so a test registers its photo before it picks. Later groups cover
 * instant cancels, a pick left pending and the clearing of the cache folder.
 */
import { Image } from 'expo-image';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PhotoNotPreparedError, PickerNotOpenedError, UnreadablePhotoError } from './photoFormat';
import { fitWithin } from './imagePickerCore';

// CameraType has to be in the mock because imagePickerCore reads CameraType.back while it loads,
// to build its launch options.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image', () => ({ Image: { loadAsync: jest.fn() } }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeExpoFileSystem'));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const loadAsync = jest.mocked(Image.loadAsync);
/**
 * requireActual applies to ./index alone: what it imports from Expo still resolves to the mocks
 * above.
 */
const { pickImage, pendingPick, clearPickerLeftovers } =
  jest.requireActual<typeof import('./index')>('./index');

/**
 * By default a JPEG within 2200 a side, which needs neither scaling nor re-encoding; a test
 * overrides only what it is about.
 */
const asset = (over: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  uri: 'file:///cache/ImagePicker/a1.jpg',
  width: 1600,
  height: 1200,
  mimeType: 'image/jpeg',
  ...over,
});
const picked = (a: object) => ({ canceled: false, assets: [a] }) as ImagePicker.ImagePickerResult;

/**
 * The phone's decoders as their Android code behaves, on a small phone whose heap holds 32 MB
 * of pixels. The image manipulator given a URI decodes the whole photo (expo-image-loader: Glide
 * into CustomTarget(), the original size) before any resize; expo-image's loadAsync asks Glide
 * for maxWidth × maxHeight with centerInside, which samples down while decoding. Either saves a
 * bitmap as it is. Photos the phone cannot decode at all are listed in `broken`.
 */
const HEAP_BYTES = 32 * 1024 * 1024;
/**
 * Keyed by URI. A photo not registered here cannot be decoded, just like one in `broken`.
 */
const photoSizes = new Map<string, { width: number; height: number }>();
const broken = new Set<string>();
/**
 * Holds the very objects handed to the picker, not copies, so a release made there shows here.
 */
const refs: { released: boolean }[] = [];

/**
 * Without `max` this is a whole decode; with it, the size comes from the same fitWithin the picker
 * uses, so a small photo is not enlarged.
 */
function decode(uri: string, max?: number) {
  const size = photoSizes.get(uri);
  if (!size || broken.has(uri)) throw new Error('Could not load the image');
  const fit = max === undefined ? null : fitWithin(size.width, size.height, max);
  const { width, height } = fit ?? size;
  // Four bytes a pixel: 4000×3000 whole takes 48,000,000 bytes, over the 33,554,432 allowed, while
  // the same photo bounded to 2200×1650 takes 14,520,000 and passes.
  if (width * height * 4 > HEAP_BYTES) throw new Error('java.lang.OutOfMemoryError');
  return { width, height };
}

/**
 * Numbers the saved files, so each save has its own name and the first of a test is s1.
 */
let saves = 0;
function fakeDecoders() {
  loadAsync.mockImplementation(async (source, options) => {
    const { uri } = source as { uri: string };
    // decode takes one limit for both sides, so unequal bounds would be modelled wrongly.
    expect(options?.maxWidth).toBe(options?.maxHeight);
    const bitmap = decode(uri, options?.maxWidth);
    const ref = { ...bitmap, released: false, release: () => void (ref.released = true) };
    refs.push(ref);
    return ref as never;
  });
  manipulate.mockImplementation((source) => {
    let size: { width: number; height: number } | null = null;
    // A failed decode is kept until renderAsync instead of thrown here. A throw from manipulate is
    // what sends prepareBounded to its whole-photo fallback, so throwing early would take the
    // wrong path.
    let failure: Error | null = null;
    try {
      // A string is a URI, decoded whole and subject to the heap limit; anything else is a bitmap
      // already decoded, whose size is simply taken over.
      size =
        typeof source === 'string'
          ? decode(source)
          : { ...(source as unknown as { width: number; height: number }) };
    } catch (e) {
      failure = e as Error;
    }
    const context: { released: boolean; [k: string]: unknown } = {
      released: false,
      resize: jest.fn((to: { width: number; height: number }): unknown => {
        // The last resize decides the size that saveAsync reports.
        if (size) size = to;
        return context;
      }),
      renderAsync: jest.fn(async () => {
        if (failure) throw failure;
        const image = {
          released: false,
          release: () => void (image.released = true),
          saveAsync: jest.fn(async ({ format }: { format: string }) => ({
            uri: `file:///cache/ImageManipulator/s${++saves}.${format}`,
            ...size!,
          })),
        };
        // The drawn image is tracked apart from its context: each needs a release of its own, and
        // a render that fails adds no image.
        refs.push(image);
        return image;
      }),
      release: () => void (context.released = true),
    };
    refs.push(context);
    return context as never;
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  photoSizes.clear();
  broken.clear();
  refs.length = 0;
  saves = 0;
  // clearAllMocks forgets calls but keeps implementations, so the fakes are installed again in
  // case a test replaced one, as the GIF test does.
  fakeDecoders();
});
afterEach(() => {
  // Every native object a pick makes is let go, however it ends.
  expect(refs.filter((r) => !r.released)).toEqual([]);
});

describe('fitWithin', () => {
  // The limit is inclusive: 2200 a side gives null. For 3000×4000 the scale is 2200 / 4000 = 0.55,
  // giving 1650×2200. For 2201×1 the short side comes to about 0.9995 and rounds to 1.
  it.each([
    [2200, 2200, null],
    [1000, 500, null],
    [4400, 3000, { width: 2200, height: 1500 }],
    [3000, 4000, { width: 1650, height: 2200 }],
    [2201, 1, { width: 2200, height: 1 }],
  ])('%d×%d → %j', (w, h, fit) => {
    expect(fitWithin(w, h)).toEqual(fit);
  });
});

describe('picking a photo', () => {
  it('asks for the camera permission first, then takes a full-quality photo with the rear camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(picked(asset()));
    // This photo has no registered size, so any attempt to decode it would make the pick reject.
    await expect(pickImage('camera')).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/a1.jpg',
      fileName: 'a1.jpg',
      width: 1600,
      height: 1200,
    });
    // Jest numbers calls across all mocks in one sequence, which makes the order of two different
    // mocks comparable.
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0]!,
    );
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, cameraType: 'back', mediaTypes: ['images'] }),
    );
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('rejects without opening the camera when the permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickImage('camera')).rejects.toThrow(/permission/);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('gives null when the user cancels', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('gallery')).resolves.toBeNull();
  });
});

// What ImagePickerUtils.kt and MediaHandler.kt hand back: the photo copied as it is into the
// cache under an extension from its type, ".jpeg" for any type it does not know (HEIC, AVIF),
// its size read by decoding its bounds (-1 when that fails), its type from the content resolver.
describe('photos as the phone gives them', () => {
  /** A gallery pick of a photo the phone holds at this size. */
  function inGallery(over: Partial<ImagePicker.ImagePickerAsset>) {
    // The URI is read after the overrides are applied, so the decoders know the photo under the
    // name the picker hands back.
    const a = asset(over);
    photoSizes.set(a.uri, { width: a.width, height: a.height });
    picker.launchImageLibraryAsync.mockResolvedValue(picked(a));
    return a;
  }

  // Both sides must be above 0; the 640×0 row fails although its width is fine. The refusal comes
  // before any decoding.
  it.each([
    ['an empty file', 0, 0],
    ['an undecodable file', -1, -1],
    ['a width alone', 640, 0],
  ])('%s is a failed pick', async (_, width, height) => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ width, height })));
    await expect(pickImage('gallery')).rejects.toBeInstanceOf(UnreadablePhotoError);
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The last three columns are the expected format, width and height. The format also serves as
  // the extension of the picked file, so the HEIC rows arrive named .jpeg and only their media
  // type asks for re-encoding. The small HEIC and the BMP keep their size but are still decoded
  // and saved.
  it.each([
    ['a 12 MP JPEG', 'image/jpeg', 'a.jpg', 4000, 3000, 'jpeg', 2200, 1650],
    ['a 50 MP upright JPEG', 'image/jpeg', 'a.jpg', 6144, 8192, 'jpeg', 1650, 2200],
    ['a large PNG', 'image/png', 'a.png', 5000, 2500, 'png', 2200, 1100],
    ['a small HEIC', 'image/heic', 'IMG_1.HEIC', 1200, 900, 'jpeg', 1200, 900],
    ['a 12 MP HEIF', 'image/heif', 'IMG_2.HEIC', 4032, 3024, 'jpeg', 2200, 1650],
    ['a large AVIF', 'image/avif', 'a.avif', 4000, 3000, 'jpeg', 2200, 1650],
    ['a BMP', 'image/bmp', 'a.bmp', 800, 600, 'jpeg', 800, 600],
  ])(
    '%s is decoded at most 2200 a side, never whole, and saved',
    async (_, mimeType, fileName, width, height, format, w, h) => {
      const a = inGallery({
        uri: `file:///cache/ImagePicker/3f2a.${format}`,
        fileName,
        mimeType,
        width,
        height,
      });
      const photo = await pickImage('gallery');
      expect(photo).toMatchObject({ width: w, height: h });
      // The name comes from the newly saved file, not from the asset's own fileName.
      expect(photo!.fileName).toMatch(new RegExp(`^s\\d+\\.${format}$`));
      expect(loadAsync).toHaveBeenCalledWith({ uri: a.uri }, { maxWidth: 2200, maxHeight: 2200 });
      // Small photos would fit the heap even when decoded whole, so the heap limit alone would not
      // catch a URI given to the manipulator.
      expect(manipulate).not.toHaveBeenCalledWith(a.uri);
    },
  );

  it('an animated GIF too large to go as it is: its first frame, scaled', async () => {
    // Glide decodes it to a GifDrawable, which the manipulator refuses ("The drawable cannot be
    // converted to a bitmap"); the manipulator's own loader takes its first frame.
    const a = inGallery({
      uri: 'file:///cache/ImagePicker/g.gif',
      mimeType: 'image/gif',
      width: 3000,
      height: 1200,
    });
    // Keeps the standard fake so that URIs still reach it; only decoded bitmaps are refused.
    const manipulateBitmap = manipulate.getMockImplementation()!;
    manipulate.mockImplementation((source) => {
      if (typeof source !== 'string')
        throw new Error('The drawable cannot be converted to a bitmap');
      return manipulateBitmap(source);
    });
    // Decoded whole, 3000×1200 takes 14,400,000 bytes and fits the heap. The fallback then has to
    // resize it itself: 1200 × 2200 / 3000 = 880.
    await expect(pickImage('gallery')).resolves.toMatchObject({ width: 2200, height: 880 });
    expect(manipulate).toHaveBeenLastCalledWith(a.uri);
  });

  it.each([
    ['image/jpeg', 'a.jpeg'],
    ['image/png', 'a.png'],
    ['image/webp', 'a.webp'],
    ['image/gif', 'a.gif'],
  ])('%s within 2200 goes out as it is', async (mimeType, name) => {
    const uri = `file:///cache/ImagePicker/${name}`;
    inGallery({ uri, mimeType, width: 2200, height: 1400 });
    await expect(pickImage('gallery')).resolves.toMatchObject({ uri, fileName: name });
    expect(loadAsync).not.toHaveBeenCalled();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['a HEIC the phone cannot decode', 'image/heic', 1200, 900],
    ['a JPEG whose pixels cannot be read past its header', 'image/jpeg', 4000, 3000],
  ])('%s is a photo not prepared', async (_, mimeType, width, height) => {
    const a = inGallery({ mimeType, width, height });
    // The picker still reports a valid size, so the failure arises in decoding and must not
    // surface as UnreadablePhotoError.
    broken.add(a.uri);
    await expect(pickImage('gallery')).rejects.toBeInstanceOf(PhotoNotPreparedError);
  });
});

// ImagePickerModule.kt, launchContract: while `isPickerOpen` is set (a pick whose activity was
// destroyed never returns to clear it) a launch comes back cancelled at once, and clears it.
describe('a picker that comes back at once', () => {
  let clock = 0;
  beforeEach(() => {
    // Only differences count: pickRaw subtracts the time before a launch from the time after it.
    clock = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  // Leaves the clock alone, so 0 ms pass, which is under the 500 ms limit.
  const cancelledAtOnce = async () => ({ canceled: true, assets: null }) as const;
  // Moves the clock 3000 ms during the launch, well past the limit, so the result is taken as the
  // person's own.
  const afterAPerson = (result: ImagePicker.ImagePickerResult) => async () => {
    clock += 3000;
    return result;
  };

  it.each([
    ['camera', 'launchCameraAsync'],
    ['gallery', 'launchImageLibraryAsync'],
  ] as const)('is opened once more for the %s, and that pick counts', async (source, launch) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // The once-implementations are used up in order: the first launch is refused and the second
    // brings the photo.
    picker[launch]
      .mockImplementationOnce(cancelledAtOnce)
      .mockImplementationOnce(afterAPerson(picked(asset())));
    await expect(pickImage(source, 500)).resolves.toMatchObject({ fileName: 'a1.jpg' });
    expect(picker[launch]).toHaveBeenCalledTimes(2);
  });

  it('a cancel by the person on the second opening is a cancel', async () => {
    picker.launchImageLibraryAsync
      .mockImplementationOnce(cancelledAtOnce)
      .mockImplementationOnce(afterAPerson({ canceled: true, assets: null }));
    await expect(pickImage('gallery', 500)).resolves.toBeNull();
  });

  it('twice at once is a picker that did not open, not a cancel', async () => {
    // Every launch is refused here, so the count of two below also shows that there is no third
    // try.
    picker.launchImageLibraryAsync.mockImplementation(cancelledAtOnce);
    await expect(pickImage('gallery', 500)).rejects.toBeInstanceOf(PickerNotOpenedError);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(2);
  });

  it('without a limit, a cancel is taken as it comes', async () => {
    // No time passes here either, but with the limit undefined a cancel is never treated as a
    // refusal.
    picker.launchImageLibraryAsync.mockImplementation(cancelledAtOnce);
    await expect(pickImage('gallery')).resolves.toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });
});

// ImagePickerModule.kt, getPendingResultAsync: the result of a pick whose activity was destroyed,
// given once, then null; an error result when reading it failed.
describe('the pick the app was destroyed during', () => {
  it('is made fit to send like any other', async () => {
    const uri = 'file:///cache/ImagePicker/77.jpeg';
    photoSizes.set(uri, { width: 1600, height: 1200 });
    // The .jpeg name would let the photo go as it is; the HEIC media type wins and has it
    // re-encoded, hence the new name s1.jpeg.
    picker.getPendingResultAsync.mockResolvedValue(picked(asset({ uri, mimeType: 'image/heic' })));
    await expect(pendingPick()).resolves.toMatchObject({ fileName: 's1.jpeg', width: 1600 });
  });

  it.each([
    ['none', null, null],
    ['a cancel', { canceled: true, assets: null }, null],
  ])('gives null for %s', async (_, result, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(result as never);
    await expect(pendingPick()).resolves.toBe(expected);
  });

  it('rejects on an error result', async () => {
    // An error result has no `canceled` key, which is how pendingRaw tells it apart; its code ends
    // up in the message.
    picker.getPendingResultAsync.mockResolvedValue({ code: 'ERR', message: 'gone' } as never);
    await expect(pendingPick()).rejects.toThrow(/ERR/);
  });
});

// ImagePickerModule.kt, launchCameraAsync: the camera writes into a file made in
// <cache>/ImagePicker (FileUtilities.generateOutputPath), deleted in the `finally` after the pick
// returns; MediaHandler.kt copies each photo picked into the same folder.
describe('the files the picker leaves behind', () => {
  // The map behind the fake file system that ./index also works on, so deletions can be read from
  // its keys.
  const files =
    jest.requireMock<typeof import('../../test/fakeExpoFileSystem')>('expo-file-system').__files;
  const put = (path: string) => files.set(`file:///cache/${path}`, new Uint8Array([1]));
  afterEach(() => files.clear());

  it('go from its folder, but those named to keep (by any form of their URI), and nothing else', () => {
    put('ImagePicker/camera-target.jpeg');
    put('ImagePicker/held.jpeg');
    put('ImagePicker/sending.png');
    put('ImagePicker/nested/x.jpeg');
    put('ImageManipulator/s1.jpeg');
    put('other.bin');
    // Kept files are matched by the last part of their path, so both spellings work. Only
    // camera-target.jpeg goes: the nested folder is skipped whole, and the other two files lie
    // outside the picker's folder.
    expect(
      clearPickerLeftovers(['file:/cache/ImagePicker/held.jpeg', '/cache/ImagePicker/sending.png']),
    ).toBe(1);
    expect([...files.keys()].sort()).toEqual([
      'file:///cache/ImageManipulator/s1.jpeg',
      'file:///cache/ImagePicker/held.jpeg',
      'file:///cache/ImagePicker/nested/x.jpeg',
      'file:///cache/ImagePicker/sending.png',
      'file:///cache/other.bin',
    ]);
  });
});
