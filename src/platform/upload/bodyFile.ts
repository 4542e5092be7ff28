// A multipart body put together for a sender: as a file, for one that streams a file from disk
// (the phone's upload task: the head, the photo copied in fixed-size chunks, the tail), or as
// one Blob (the browser's request). The photo is never read whole, so memory holds one chunk
// whatever the photo's size.
import type { MultipartLayout } from './contract';

/** Chunks of 256 KiB: few enough native calls for a 20 MB photo, little memory each. */
const BODY_CHUNK = 256 * 1024;

interface ChunkReader {
  /** Up to `length` bytes from where the last read stopped; an empty array at the end. */
  readBytes(length: number): Uint8Array;
  close(): void;
}

interface ChunkWriter {
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/** The few file operations the assembly needs, so it runs on the phone and in Node alike. */
export interface BodyFileApi {
  openRead(uri: string): ChunkReader;
  /** Creates (or empties) the file and opens it for writing. */
  openWrite(uri: string): ChunkWriter;
}

/**
 * Which side of the copy failed: reading the photo, or writing the body file (a full cache, a
 * folder that cannot be made). The user is told different things for each.
 */
export class BodyFileError extends Error {
  constructor(
    readonly side: 'photo' | 'storage',
    message: string,
  ) {
    super(message);
    this.name = 'BodyFileError';
  }
}

const utf8Encode = (text: string) => new TextEncoder().encode(text);
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs one file operation, naming the side it belongs to when it throws. */
function on<T>(side: BodyFileError['side'], op: () => T): T {
  try {
    return op();
  } catch (e) {
    throw e instanceof BodyFileError ? e : new BodyFileError(side, messageOf(e));
  }
}

/** Lets the UI thread draw between chunks. */
const breathe = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Writes the body to `target`: exactly `layout.contentLength` bytes. Rejects with a
 * `BodyFileError`: `photo` when the photo cannot be read or ends before, or goes on past, the
 * size the layout was made for; `storage` when the body file cannot be written.
 */
export async function writeBodyFile(
  api: BodyFileApi,
  target: string,
  layout: MultipartLayout,
  photoUri: string | null,
  chunk = BODY_CHUNK,
): Promise<void> {
  if (photoUri === null && layout.fileSize > 0) {
    throw new BodyFileError('photo', `the layout expects a photo of ${layout.fileSize} bytes`);
  }
  const out = on('storage', () => api.openWrite(target));
  const write = (bytes: Uint8Array) => on('storage', () => out.writeBytes(bytes));
  let closed = false;
  try {
    write(utf8Encode(layout.head));
    if (photoUri !== null) await copyPhoto(api, photoUri, layout.fileSize, chunk, write);
    write(utf8Encode(layout.tail));
    // Closing flushes the last bytes: a failure here is a failed write.
    closed = true;
    on('storage', () => out.close());
  } finally {
    if (!closed) quietly(() => out.close());
  }
}

/** Copies exactly `size` bytes of the photo, a chunk at a time. */
async function copyPhoto(
  api: BodyFileApi,
  photoUri: string,
  size: number,
  chunk: number,
  write: (bytes: Uint8Array) => void,
): Promise<void> {
  const photo = on('photo', () => api.openRead(photoUri));
  try {
    let left = size;
    while (left > 0) {
      const bytes = on('photo', () => photo.readBytes(Math.min(chunk, left)));
      if (bytes.length === 0) {
        throw new BodyFileError('photo', `photo ended ${left} bytes short of ${size}`);
      }
      write(bytes);
      left -= bytes.length;
      await breathe();
    }
    if (on('photo', () => photo.readBytes(1)).length > 0) {
      throw new BodyFileError('photo', `photo is longer than ${size} bytes`);
    }
  } finally {
    quietly(() => photo.close());
  }
}

/** A close after a failure: the first failure is the one worth telling. */
function quietly(close: () => void): void {
  try {
    close();
  } catch {
    // already failing, or a reader read to its end
  }
}

/**
 * The body as one Blob. With a file-backed photo Blob the browser (or the native blob store)
 * streams the photo; the Blob's size is the exact content-length.
 */
export function multipartBlob(layout: MultipartLayout, photo: Blob | null): Blob {
  if ((photo?.size ?? 0) !== layout.fileSize) {
    throw new Error(`photo is ${photo?.size ?? 0} bytes, the layout expects ${layout.fileSize}`);
  }
  return new Blob(photo ? [layout.head, photo, layout.tail] : [layout.head + layout.tail]);
}
