// The browser's file chooser as the picker. A blob: URL carries no name, so the photo keeps the
// chosen file's name (with the extension of the format it was saved in, when it was scaled).
// The photo's Blob is held from the pick on (the chosen File, or the scaled one read once), so
// that neither its size nor the send reads the file again.
import { fileBlob, holdBlob } from '../fileBlob';
import { pickRaw, prepareWhole, type PhotoSource, type PickedImage } from './imagePickerCore';

export type { PhotoSource, PickedImage } from './imagePickerCore';

// A browser's file chooser never comes back unopened, and opening it again without the person's
// tap would be refused: the instant-cancel limit is not for it.
export async function pickImage(source: PhotoSource): Promise<PickedImage | null> {
  const pick = await pickRaw(source, { prepare: prepareWhole });
  if (!pick) return null;
  const chosen = pick.asset.fileName ?? 'photo';
  if (!pick.resized) {
    const { uri, width, height, file } = pick.asset;
    if (file) holdBlob(uri, file);
    return { uri, fileName: chosen, width, height };
  }
  const { uri, width, height, format } = pick.resized;
  // Should it fail here, the send reads it again, and says so if it still cannot.
  await fileBlob(uri).then(
    (blob) => holdBlob(uri, blob),
    () => undefined,
  );
  const ext = format === 'jpeg' ? 'jpg' : format;
  return { uri, fileName: chosen.replace(/(\.[^./]*)?$/, '.' + ext), width, height };
}

/** A page is never destroyed behind the browser's file chooser: no pick is ever left behind. */
export async function pendingPick(): Promise<PickedImage | null> {
  return null;
}

/** The photo's size in bytes, from its Blob. */
export async function photoSize(uri: string): Promise<number> {
  return (await fileBlob(uri)).size;
}

/** The browser keeps no picker files of its own: nothing is ever left behind. */
export function clearPickerLeftovers(_keep: readonly string[]): number {
  return 0;
}
