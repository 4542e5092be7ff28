// The complaint's body as a file, for a sender that streams a file from disk (the phone's
// upload task): the head, the photo copied in fixed-size chunks, the tail. The photo is never
// read whole, so memory holds one chunk whatever the photo's size.
import type { MultipartLayout } from './multipart';
import { utf8Encode } from './text';

/** Chunks of 256 KiB: few enough native calls for a 20 MB photo, little memory each. */
export const BODY_CHUNK = 256 * 1024;

export interface ChunkReader {
  /** Up to `length` bytes from where the last read stopped; an empty array at the end. */
  readBytes(length: number): Uint8Array;
  close(): void;
}

export interface ChunkWriter {
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/** The few file operations the assembly needs, so it runs on the phone and in Node alike. */
export interface BodyFileApi {
  openRead(uri: string): ChunkReader;
  /** Creates (or empties) the file and opens it for writing. */
  openWrite(uri: string): ChunkWriter;
}

/** Lets the UI thread draw between chunks. */
const breathe = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Writes the body to `target`: exactly `layout.contentLength` bytes. Rejects when the photo
 * ends before, or goes on past, the size the layout was made for.
 */
export async function writeBodyFile(
  api: BodyFileApi,
  target: string,
  layout: MultipartLayout,
  photoUri: string | null,
  chunk = BODY_CHUNK,
): Promise<void> {
  if (photoUri === null && layout.fileSize > 0) {
    throw new Error(`the layout expects a photo of ${layout.fileSize} bytes`);
  }
  const out = api.openWrite(target);
  try {
    out.writeBytes(utf8Encode(layout.head));
    if (photoUri !== null) {
      const photo = api.openRead(photoUri);
      try {
        let left = layout.fileSize;
        while (left > 0) {
          const bytes = photo.readBytes(Math.min(chunk, left));
          if (bytes.length === 0) {
            throw new Error(`photo ended ${left} bytes short of ${layout.fileSize}`);
          }
          out.writeBytes(bytes);
          left -= bytes.length;
          await breathe();
        }
        if (photo.readBytes(1).length > 0) {
          throw new Error(`photo is longer than ${layout.fileSize} bytes`);
        }
      } finally {
        photo.close();
      }
    }
    out.writeBytes(utf8Encode(layout.tail));
  } finally {
    out.close();
  }
}
