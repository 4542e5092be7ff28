// The phone's complaint sender. React Native's blob store reads a file whole into memory (and
// its multipart parts once more), so the body is written to a cache file instead: the head,
// the photo copied in chunks, the tail. expo-file-system's upload task then streams that file
// (on Android OkHttp writes it from disk to the socket) and reports progress as it goes.
import { Directory, File, FileMode, Paths, UploadType, type UploadTask } from 'expo-file-system';

import { BodyFileError, writeBodyFile, type BodyFileApi } from './bodyFile';
import {
  UploadError,
  settleUpload,
  type Sender,
  type UploadAnswer,
  type UploadExchange,
  type UploadRequest,
} from './contract';

export * from './contract';

/** Where body files live while they are sent; anything left here is from an interrupted send. */
const BODY_DIR = 'complaint-body';

const expoBodyFileApi: BodyFileApi = {
  openRead(uri) {
    const handle = new File(uri).open(FileMode.ReadOnly);
    return { readBytes: (n) => handle.readBytes(n), close: () => handle.close() };
  },
  openWrite(uri) {
    const file = new File(uri);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.WriteOnly);
    return { writeBytes: (b) => handle.writeBytes(b), close: () => handle.close() };
  },
};

/** A header of the answer, whatever case the platform gave its name in. */
function header(headers: Record<string, string>, name: string): string | null {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return null;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The module's pieces the sender uses, replaceable in tests. */
interface UploadModule {
  readonly api: BodyFileApi;
  /** A fresh body file's URI, after removing any left by an earlier, interrupted send. */
  bodyFileUri(name: string): string;
  remove(uri: string): void;
  createTask(
    uri: string,
    url: string,
    headers: Record<string, string>,
    onProgress: (sent: number, total: number) => void,
  ): Pick<UploadTask, 'uploadAsync' | 'cancel'>;
}

const expoUploadModule: UploadModule = {
  api: expoBodyFileApi,
  bodyFileUri(name) {
    const dir = new Directory(Paths.cache, BODY_DIR);
    if (dir.exists) dir.delete();
    dir.create({ intermediates: true, idempotent: true });
    return new File(dir, name).uri;
  },
  remove(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  createTask(uri, url, headers, onProgress) {
    return new File(uri).createUploadTask(url, {
      httpMethod: 'POST',
      // The file as the body, as it is: our own multipart layout, our content-type header.
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      sessionType: 'foreground',
      onProgress: ({ bytesSent, totalBytes }) => onProgress(bytesSent, totalBytes),
    });
  },
};

/** The body file on disk, or an UploadError that says which side failed. */
async function bodyFile(mod: UploadModule, req: UploadRequest): Promise<string> {
  let uri;
  try {
    uri = mod.bodyFileUri(`${req.layout.boundary}.body`);
  } catch (e) {
    throw new UploadError('storage', messageOf(e));
  }
  try {
    await writeBodyFile(mod.api, uri, req.layout, req.photoUri);
  } catch (e) {
    removeQuietly(mod, uri);
    const side = e instanceof BodyFileError ? e.side : 'storage';
    throw new UploadError(side, messageOf(e));
  }
  return uri;
}

function removeQuietly(mod: UploadModule, uri: string): void {
  try {
    mod.remove(uri);
  } catch {
    // The cache folder is emptied before the next send anyway.
  }
}

function makeSender(mod: UploadModule): Sender {
  return async (req) => {
    const uri = await bodyFile(mod, req);
    try {
      let exchange: UploadExchange | undefined;
      // Made before the limits are armed: a task that cannot be made leaves no timer behind.
      const task = mod.createTask(
        uri,
        req.url,
        { 'content-type': req.layout.contentType },
        (sent, total) => {
          exchange?.watch.progress();
          req.onProgress?.(sent, total);
          // The last progress: every byte of the file has been handed to the socket (not
          // received: the system's send buffer may still hold some). expo-file-system also
          // reports the whole file once more when the task completes, before it resolves.
          if (total > 0 && sent >= total) exchange?.watch.sent();
        },
      );
      return await new Promise<UploadAnswer>((resolve, reject) => {
        const { answer, fail } = (exchange = settleUpload(req, resolve, reject, () =>
          task.cancel(),
        ));
        task.uploadAsync().then(
          (result) =>
            answer({
              status: result.status,
              contentType: header(result.headers, 'content-type'),
              // The platform hands the body over as text (UTF-8 unless the answer says
              // otherwise); as bytes it goes through the same evaluation as on the web.
              bytes: new TextEncoder().encode(result.body),
            }),
          (e: unknown) => fail('network', messageOf(e)),
        );
      });
    } finally {
      removeQuietly(mod, uri);
    }
  };
}

/** POSTs the body from its file; resolves with any HTTP status, rejects with an UploadError. */
export const sendMultipart: Sender = (req) => makeSender(expoUploadModule)(req);
