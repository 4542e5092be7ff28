// The camera and gallery picker on the phone; the photo's name is the last part of its path.
import { Image } from 'expo-image';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import {
  MAX_SIDE,
  pendingRaw,
  pickRaw,
  type PhotoSource,
  type PickedImage,
  prepareWhole,
  renderAndSave,
  type PreparePhoto,
  type RawPick,
} from './imagePickerCore';

export type { PhotoSource, PickedImage } from './imagePickerCore';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The photo decoded at most MAX_SIDE a side, then written. The image manipulator alone decodes
 * the whole photo before it scales (expo-image-loader: Glide into a target of the original
 * size), some 48 MB of pixels for 12 MP, more than a small phone's heap gives; expo-image's
 * loader asks Glide for the bounded size, which samples the photo down while decoding it.
 */
const prepareBounded: PreparePhoto = async (uri, fit, format) => {
  const decoded = await Image.loadAsync({ uri }, { maxWidth: MAX_SIDE, maxHeight: MAX_SIDE });
  let context: ReturnType<typeof ImageManipulator.manipulate>;
  try {
    context = ImageManipulator.manipulate(decoded);
  } catch {
    // An animated GIF or WebP decodes to frames, which the manipulator does not take: its first
    // frame, decoded whole, then.
    decoded.release();
    return prepareWhole(uri, fit, format);
  }
  try {
    return await renderAndSave(context, format);
  } finally {
    context.release();
    decoded.release();
  }
};

function picked(pick: RawPick | null): PickedImage | null {
  if (!pick) return null;
  const { uri, width, height } = pick.resized ?? pick.asset;
  return { uri, fileName: lastSegment(uri), width, height };
}

/**
 * One pick. `instantCancelMs`: a cancel sooner than this is the picker refusing to open, not
 * the person (see PickOptions); it is opened once more.
 */
export async function pickImage(
  source: PhotoSource,
  instantCancelMs?: number,
): Promise<PickedImage | null> {
  return picked(await pickRaw(source, { prepare: prepareBounded, instantCancelMs }));
}

/** The photo of a pick that Android cut short by destroying the app; null when there is none. */
export async function pendingPick(): Promise<PickedImage | null> {
  return picked(await pendingRaw(prepareBounded));
}

/** The photo file's size in bytes; rejects when the file is gone or unreadable. */
export async function photoSize(uri: string): Promise<number> {
  const info = new File(uri).info();
  if (!info.exists || info.size === undefined) throw new Error(`photo file not found: ${uri}`);
  return info.size;
}

/** Where the picker writes: the camera's target file, and its copy of every photo picked. */
const PICKER_FOLDER = 'ImagePicker';

/**
 * Deletes the files in the picker's cache folder but those named in `keep`. The picker deletes
 * the camera's target file once the pick returns; a pick the app did not survive never returns,
 * so that file (a whole photo, or an empty one) stays until this is called. Returns how many
 * files went.
 */
export function clearPickerLeftovers(keep: readonly string[]): number {
  const folder = new Directory(Paths.cache, PICKER_FOLDER);
  if (!folder.exists) return 0;
  // By name: the picker names every file afresh, and a URI may be written more than one way.
  const kept = new Set(keep.map(lastSegment));
  let removed = 0;
  for (const entry of folder.list()) {
    if (entry instanceof Directory || kept.has(entry.name)) continue;
    entry.delete();
    removed++;
  }
  return removed;
}
