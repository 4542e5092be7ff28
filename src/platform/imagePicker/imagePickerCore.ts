// The picker steps both builds share; the builds differ in how a photo is named, sized and
// decoded, and only the phone retries a pick that came back cancelled at once.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  needsReencoding,
  PhotoNotPreparedError,
  PickerNotOpenedError,
  UnreadablePhotoError,
} from './photoFormat';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly uri: string;
  /** The name the photo is sent under. */
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
}

/** Neither side of a picked photo may exceed this. */
export const MAX_SIDE = 2200;

/** The size that fits within max × max keeping proportions, or null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  max: number = MAX_SIDE,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > max)) return null;
  const scale = max / longest;
  return {
    width: Math.max(1, Math.min(max, Math.round(width * scale))),
    height: Math.max(1, Math.min(max, Math.round(height * scale))),
  };
}

function saveFormatFor(mimeType: string | undefined, uri: string): SaveFormat {
  const t = (mimeType ?? '').toLowerCase();
  if (t === 'image/png' || /\.png$/i.test(uri)) return SaveFormat.PNG;
  if (t === 'image/webp' || /\.webp$/i.test(uri)) return SaveFormat.WEBP;
  return SaveFormat.JPEG;
}

export interface RawPick {
  readonly asset: ImagePicker.ImagePickerAsset;
  /** Set when the photo was scaled down or re-encoded: the new file and the format it was saved in. */
  readonly resized?: { uri: string; width: number; height: number; format: SaveFormat };
}

interface Saved {
  uri: string;
  width: number;
  height: number;
}

/**
 * Writes the photo at `uri` as a new file in `format`, scaled to `fit` when that is set. Rejects
 * when the photo cannot be decoded or written.
 */
export type PreparePhoto = (uri: string, fit: Size | null, format: SaveFormat) => Promise<Saved>;

interface Size {
  width: number;
  height: number;
}

/** Decodes the whole photo, then scales it: the browser's way, where a page has memory to spare. */
export const prepareWhole: PreparePhoto = async (uri, fit, format) => {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (fit) context.resize(fit);
    return await renderAndSave(context, format);
  } finally {
    context.release();
  }
};

/** The manipulated image drawn and saved at full quality; the drawn image is released. */
export async function renderAndSave(
  context: ReturnType<typeof ImageManipulator.manipulate>,
  format: SaveFormat,
): Promise<Saved> {
  const image = await context.renderAsync();
  try {
    return await image.saveAsync({ format, compress: 1 });
  } finally {
    image.release();
  }
}

export interface PickOptions {
  /** Makes a photo fit to send; the builds decode differently. */
  readonly prepare: PreparePhoto;
  /**
   * A pick that comes back cancelled sooner than this never reached the person: the picker
   * refused to open (the phone's picker still counts one open from before the app was
   * destroyed). It is opened once more; should that come back as fast, the pick fails.
   */
  readonly instantCancelMs?: number;
}

const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: ImagePicker.CameraType.back,
  allowsEditing: false,
  exif: false,
};

/**
 * One pick: camera permission first for the camera, quality 1, rear camera, then made ready to
 * send (see `finishPick`). Resolves null when the user cancels; rejects when the picker, the
 * scaling or the conversion fails (UnreadablePhotoError when the photo itself cannot be read,
 * PhotoNotPreparedError when it could not be made fit to send, PickerNotOpenedError when the
 * picker would not open).
 */
export async function pickRaw(source: PhotoSource, options: PickOptions): Promise<RawPick | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
  }
  const launch = async () => {
    const opened = Date.now();
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    const limit = options.instantCancelMs;
    return {
      result,
      refused: result.canceled && limit !== undefined && Date.now() - opened < limit,
    };
  };
  let { result, refused } = await launch();
  if (refused) {
    ({ result, refused } = await launch());
    if (refused) throw new PickerNotOpenedError();
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return finishPick(asset, options.prepare);
}

/**
 * The photo a pick handed back, made fit to send: refused when its size cannot be read (an empty
 * or undecodable file reads as 0 or less), scaled to fit MAX_SIDE when larger (the picker has no
 * size limit of its own), and re-encoded as JPEG when it is in a format other than JPEG, PNG,
 * WebP or GIF, so that its name, its type and its bytes agree. One that needs neither goes as it is.
 */
async function finishPick(
  asset: ImagePicker.ImagePickerAsset,
  prepare: PreparePhoto,
): Promise<RawPick> {
  if (!(asset.width > 0 && asset.height > 0)) {
    throw new UnreadablePhotoError(`size ${asset.width}×${asset.height}`);
  }
  const fit = fitWithin(asset.width, asset.height);
  const convert = needsReencoding(asset.mimeType, asset.fileName ?? asset.uri);
  if (!fit && !convert) return { asset };
  const format = convert ? SaveFormat.JPEG : saveFormatFor(asset.mimeType, asset.uri);
  let saved: Saved;
  try {
    saved = await prepare(asset.uri, fit, format);
  } catch (e) {
    // Its size was read, so the photo is there: decoding or writing it failed (memory, most
    // often), which another try or another photo may not meet.
    throw new PhotoNotPreparedError(e instanceof Error ? e.message : String(e));
  }
  return { asset, resized: { ...saved, format } };
}

/**
 * The photo a pick left behind when Android destroyed the app while the picker was open, made
 * fit to send; null when there is none. Read once: the picker forgets it when it is read.
 */
export async function pendingRaw(prepare: PreparePhoto): Promise<RawPick | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (!result) return null;
  if (!('canceled' in result)) throw new Error(`pending pick failed: ${result.code}`);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return finishPick(asset, prepare);
}
