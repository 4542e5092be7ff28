// A sender over Node's own http client, for wire tests and benchmarks. The body is piped from
// its Blob's stream with backpressure, so only a few chunks of a file-backed photo are ever
// held; fetch (undici) was seen holding the whole 20 MB photo in one run of three.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { once } from 'node:events';
import type { Writable } from 'node:stream';

import { openAsBlob } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { multipartBlob } from '../platform/upload/bodyFile';
import {
  UploadError,
  settleUpload,
  type Sender,
  type UploadAnswer,
  type UploadRequest,
} from '../platform/upload/contract';

/** The request's body as the web sender makes it: one Blob around the file-backed photo. */
async function nodeBodyBlob(req: Pick<UploadRequest, 'layout' | 'photoUri'>): Promise<Blob> {
  let photo: Blob | null = null;
  if (req.photoUri !== null) {
    const path = req.photoUri.startsWith('file:') ? fileURLToPath(req.photoUri) : req.photoUri;
    try {
      photo = await openAsBlob(path);
    } catch (e) {
      throw new UploadError('photo', String(e));
    }
    if (photo.size !== req.layout.fileSize) throw new UploadError('photo', 'photo changed size');
  }
  return multipartBlob(req.layout, photo);
}

export const nodeSender: Sender = async (req) =>
  sendBlob(req, req.layout.contentType, await nodeBodyBlob(req));

/** Sends a ready body; the time limits and progress as the request says. */
export const sendBlob = (
  req: Omit<UploadRequest, 'layout' | 'photoUri'>,
  contentType: string,
  body: Blob,
): Promise<UploadAnswer> =>
  new Promise((resolve, reject) => {
    const url = new URL(req.url);
    const total = body.size;
    const { watch, answer, fail } = settleUpload(req, resolve, reject, () => client.destroy());

    const client = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, {
      method: 'POST',
      headers: { 'content-type': contentType, 'content-length': String(total) },
    });
    // Every byte of the body handed to the operating system.
    client.on('finish', () => watch.sent());
    client.on('error', (e) => fail('network', String(e)));
    client.on('response', (res: IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => fail('network', String(e)));
      res.on('aborted', () => fail('network', 'the answer was cut off'));
      res.on('end', () => {
        if (!res.complete) return fail('network', 'the answer was cut off');
        answer({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          bytes: new Uint8Array(Buffer.concat(chunks)),
        });
      });
    });

    void writeBody(body, client, (sent) => {
      watch.progress();
      req.onProgress?.(sent, total);
    }).catch((e: unknown) => fail('network', String(e)));
  });

/** Writes the body chunk by chunk, each only once the socket has taken the one before. */
async function writeBody(body: Blob, out: Writable, progress: (sent: number) => void) {
  const reader = body.stream().getReader();
  let sent = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    sent += value.byteLength;
    progress(sent);
    if (!out.write(value)) await once(out, 'drain');
  }
  out.end();
}
