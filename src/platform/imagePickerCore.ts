// The picker steps both builds share; the builds differ only in how a photo is named and sized.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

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
  /** Set when the photo was scaled down: the new file and the format it was saved in. */
  readonly resized?: { uri: string; width: number; height: number; format: SaveFormat };
}

/**
 * One pick: camera permission first for the camera, quality 1, rear camera, then scaled to fit
 * MAX_SIDE when the picker handed back a larger photo (it has no size limit of its own).
 * Resolves null when the user cancels; rejects when the picker or the scaling fails.
 */
export async function pickRaw(source: PhotoSource): Promise<RawPick | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    exif: false,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;

  const fit = fitWithin(asset.width, asset.height);
  if (!fit) return { asset };
  const format = saveFormatFor(asset.mimeType, asset.uri);
  const context = ImageManipulator.manipulate(asset.uri).resize(fit);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format, compress: 1 });
      return { asset, resized: { ...saved, format } };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
