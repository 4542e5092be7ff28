// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { PhotoSource, PickedImage } from './imagePickerCore';

export interface ImagePicker {
  /** A cancel sooner than `instantCancelMs` is the picker refusing to open: it is opened again. */
  pickImage(source: PhotoSource, instantCancelMs?: number): Promise<PickedImage | null>;
  /** The photo of a pick the app was destroyed during (read once); null when there is none. */
  pendingPick(): Promise<PickedImage | null>;
  /** The photo file's size in bytes; rejects when the file is gone or unreadable. */
  photoSize(uri: string): Promise<number>;
  /** Deletes what the picker left in its cache folder, but the files in `keep`; how many went. */
  clearPickerLeftovers(keep: readonly string[]): number;
}
