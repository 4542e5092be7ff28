// The camera and gallery picker on the phone; the photo's name is the last part of its path.
import { File } from 'expo-file-system';

import {
  pendingRaw,
  pickRaw,
  type PhotoSource,
  type PickedImage,
  type RawPick,
} from './imagePickerCore';

export type { PhotoSource, PickedImage } from './imagePickerCore';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function picked(pick: RawPick | null): PickedImage | null {
  if (!pick) return null;
  const { uri, width, height } = pick.resized ?? pick.asset;
  return { uri, fileName: lastSegment(uri), width, height };
}

export async function pickImage(source: PhotoSource): Promise<PickedImage | null> {
  return picked(await pickRaw(source));
}

/** The photo of a pick that Android cut short by destroying the app; null when there is none. */
export async function pendingPick(): Promise<PickedImage | null> {
  return picked(await pendingRaw());
}

/** The photo file's size in bytes; rejects when the file is gone or unreadable. */
export async function photoSize(uri: string): Promise<number> {
  const info = new File(uri).info();
  if (!info.exists || info.size === undefined) throw new Error(`photo file not found: ${uri}`);
  return info.size;
}
