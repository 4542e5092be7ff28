/*
 * Runs the phone build's picking code, from the raw pick to the named photo, against mocked Expo
 * modules, so no native picker or image work takes place. Each test first sets what the picker
 * resolves with and, where the photo must be scaled or re-encoded, installs a fake manipulator. It
 * then checks the photo or the rejection that comes back, and which mocks were called. The mocks
 * are shared by all tests: their recorded calls are wiped before each one, but the results set on
 * them stay, so a test must set the ones it depends on.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { UnreadablePhotoError } from './photoFormat';
import { fitWithin, pickRaw } from './imagePickerCore';

// CameraType has to be here because imagePickerCore reads CameraType.back as soon as it loads,
// while building its picker options.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
// The SaveFormat strings reach saveAsync unchanged, so the format expectations below are written
// against these values.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
/**
 * requireActual takes the real module even if a mock of it is registered; what that module imports
 * still resolves to the mocks above.
 */
const { pickImage, pendingPick } =
  jest.requireActual<typeof import('./imagePicker')>('./imagePicker');

/**
 * By default a photo that needs no work: a JPEG whose longer side, 1600, is under 2200. A test
 * overrides only the fields that push it down another branch.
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
 * The saved file is returned whatever resize was asked for, so the size in a pick's result comes
 * from `saved`, and the requested size has to be checked on context.resize. Image and context have
 * separate release mocks because the code frees them separately.
 */
function fakeManipulator(saved: { uri: string; width: number; height: number }) {
  const image = { saveAsync: jest.fn(async () => saved), release: jest.fn() };
  interface Context {
    resize: jest.Mock<Context>;
    renderAsync: jest.Mock<Promise<typeof image>>;
    release: jest.Mock;
  }
  const context: Context = {
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  manipulate.mockReturnValue(context as never);
  return { context, image };
}

// Clears recorded calls only. Without it the not.toHaveBeenCalled checks would see calls from
// earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  // The limit is inclusive, so 2200 gives null. For 3000×4000 the scale is 2200 / 4000 = 0.55,
  // giving 1650×2200; for 2201×1 the short side, about 0.9995, rounds back to 1.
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
    await expect(pickImage('camera')).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/a1.jpg',
      fileName: 'a1.jpg',
      width: 1600,
      height: 1200,
    });
    // invocationCallOrder is one counter across all mocks, so the smaller number is the earlier
    // call.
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

  // 2200 / 5000 = 0.44 takes 2500 to 1100. A PNG needs no conversion, so it is saved as PNG again,
  // and the name is the last segment of the new file's path.
  it('scales a large photo to fit 2200×2200 and hands over the scaled file', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(asset({ uri: 'file:///g/big.png', width: 5000, height: 2500, mimeType: 'image/png' })),
    );
    const { context, image } = fakeManipulator({
      uri: 'file:///cache/ImageManipulator/r9.png',
      width: 2200,
      height: 1100,
    });
    await expect(pickImage('gallery')).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/r9.png',
      fileName: 'r9.png',
      width: 2200,
      height: 1100,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///g/big.png');
    expect(context.resize).toHaveBeenCalledWith({ width: 2200, height: 1100 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'png', compress: 1 });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  // 3000×1200 is too wide but already a JPEG, so the render error passes through as it was thrown;
  // only a photo being converted has it turned into UnreadablePhotoError.
  it('rejects when scaling fails', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ width: 3000 })));
    const { context } = fakeManipulator({ uri: '', width: 0, height: 0 });
    context.renderAsync.mockRejectedValue(new Error('out of memory'));
    await expect(pickRaw('gallery')).rejects.toThrow('out of memory');
    // Rendering failed, so there is no image to release, but the outer finally still frees the
    // context.
    expect(context.release).toHaveBeenCalled();
  });
});

// What ImagePickerUtils.kt and MediaHandler.kt hand back: the photo copied as it is into the
// cache under an extension from its type, ".jpeg" for any type it does not know (HEIC, AVIF),
// its size read by decoding its bounds (-1 when that fails), its type from the content resolver.
describe('photos as the phone gives them', () => {
  // Both sides must be above 0; 640×0 shows that one good side is not enough. The refusal comes
  // before the manipulator is touched.
  it.each([
    ['an empty file', 0, 0],
    ['an undecodable file', -1, -1],
    ['a width alone', 640, 0],
  ])('%s is a failed pick', async (_, width, height) => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ width, height })));
    await expect(pickImage('gallery')).rejects.toBeInstanceOf(UnreadablePhotoError);
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['a small HEIC', 'image/heic', 1200, 900, undefined],
    ['a small HEIF', 'image/heif', 1200, 900, undefined],
    ['a large AVIF', 'image/avif', 4000, 3000, { width: 2200, height: 1650 }],
    ['a BMP', 'image/bmp', 800, 600, undefined],
  ])('%s is re-encoded as JPEG, named and typed so', async (_, mimeType, width, height, fit) => {
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked(
        asset({
          uri: 'file:///cache/ImagePicker/3f2a.jpeg',
          fileName: 'IMG_0001.HEIC',
          mimeType,
          width,
          height,
        }),
      ),
    );
    // A photo within the limit has no `fit` and keeps its own size; the AVIF is scaled by 2200 /
    // 4000 = 0.55 to 2200×1650.
    const saved = { uri: 'file:///cache/ImageManipulator/9c1b.jpg', ...(fit ?? { width, height }) };
    const { context, image } = fakeManipulator(saved);
    // The name comes from the saved file's path, not from the asset's IMG_0001.HEIC, so its
    // extension matches the JPEG bytes.
    await expect(pickImage('gallery')).resolves.toEqual({ ...saved, fileName: '9c1b.jpg' });
    expect(manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/3f2a.jpeg');
    if (fit) expect(context.resize).toHaveBeenCalledWith(fit);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1 });
  });

  it.each([
    ['image/jpeg', 'a.jpeg'],
    ['image/png', 'a.png'],
    ['image/webp', 'a.webp'],
    ['image/gif', 'a.gif'],
  ])('%s goes out as it is', async (mimeType, name) => {
    const uri = `file:///cache/ImagePicker/${name}`;
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ uri, mimeType })));
    await expect(pickImage('gallery')).resolves.toMatchObject({ uri, fileName: name });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('a HEIC the phone cannot decode is a failed pick', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(asset({ mimeType: 'image/heic' })));
    const { context } = fakeManipulator({ uri: '', width: 0, height: 0 });
    // The same kind of failure as in the scaling test, but here the photo was to be converted, so
    // the error's type changes.
    context.renderAsync.mockRejectedValue(new Error('Could not load the image'));
    await expect(pickImage('gallery')).rejects.toBeInstanceOf(UnreadablePhotoError);
    expect(context.release).toHaveBeenCalled();
  });
});

// ImagePickerModule.kt, getPendingResultAsync: the result of a pick whose activity was destroyed,
// given once, then null; an error result when reading it failed.
describe('the pick the app was destroyed during', () => {
  it('is made fit to send like any other', async () => {
    picker.getPendingResultAsync.mockResolvedValue(
      picked(asset({ uri: 'file:///cache/ImagePicker/77.jpeg', mimeType: 'image/heic' })),
    );
    fakeManipulator({ uri: 'file:///cache/ImageManipulator/r.jpg', width: 1600, height: 1200 });
    await expect(pendingPick()).resolves.toEqual({
      uri: 'file:///cache/ImageManipulator/r.jpg',
      fileName: 'r.jpg',
      width: 1600,
      height: 1200,
    });
  });

  // Both rows end in null by different ways: no result at all, and a result whose canceled flag is
  // set.
  it.each([
    ['none', null, null],
    ['a cancel', { canceled: true, assets: null }, null],
  ])('gives null for %s', async (_, result, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(result as never);
    await expect(pendingPick()).resolves.toBe(expected);
  });

  it('rejects on an error result', async () => {
    // An error result is recognised by having no `canceled` key; the rejection carries its code,
    // not its message.
    picker.getPendingResultAsync.mockResolvedValue({ code: 'ERR', message: 'gone' } as never);
    await expect(pendingPick()).rejects.toThrow(/ERR/);
  });
});
