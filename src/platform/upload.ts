// The multipart sender. XMLHttpRequest rather than fetch: Expo's fetch on Android buffers the
// whole body in JavaScript and reports no upload progress, while XHR sends a Blob from the
// native blob store (or the browser's file) and has upload progress events and a time limit.

export interface UploadRequest {
  readonly url: string;
  /** The full content-type header, boundary included. */
  readonly contentType: string;
  /** The whole body; its size is the content-length the platform sends. */
  readonly body: Blob;
  /** Bytes of the body sent so far, out of the total. */
  readonly onProgress?: (sent: number, total: number) => void;
  /** Limit on the whole exchange, in ms (0: none). */
  readonly timeoutMs?: number;
  /** Limit on a stretch without any progress, upload or answer, in ms (0: none). */
  readonly stallMs?: number;
}

export interface UploadAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

export type UploadErrorKind = 'network' | 'timeout' | 'stalled';

export class UploadError extends Error {
  constructor(
    readonly kind: UploadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

export type Sender = (request: UploadRequest) => Promise<UploadAnswer>;

/** POSTs the body; resolves with any HTTP status, rejects with an UploadError. */
export const sendMultipart: Sender = (req) =>
  new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;

    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      if (stallTimer !== undefined) clearTimeout(stallTimer);
      then();
    };
    const fail = (kind: UploadErrorKind, message: string) =>
      settle(() => reject(new UploadError(kind, message)));
    const armStall = () => {
      if (!req.stallMs || settled) return;
      if (stallTimer !== undefined) clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        fail('stalled', `no progress for ${req.stallMs} ms`);
        xhr.abort();
      }, req.stallMs);
    };

    xhr.open('POST', req.url);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('content-type', req.contentType);
    if (req.timeoutMs) xhr.timeout = req.timeoutMs;
    xhr.upload.onprogress = (e) => {
      armStall();
      req.onProgress?.(e.loaded, e.lengthComputable && e.total > 0 ? e.total : req.body.size);
    };
    xhr.onprogress = armStall;
    xhr.onload = () =>
      settle(() => {
        const response = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          bytes: response ? new Uint8Array(response) : new Uint8Array(0),
        });
      });
    xhr.onerror = () => fail('network', 'the request failed (no connection or connection reset)');
    xhr.ontimeout = () => fail('timeout', `no answer within ${req.timeoutMs} ms`);
    xhr.onabort = () => fail('network', 'the request was aborted');
    armStall();
    xhr.send(req.body);
  });

/**
 * The Blob of a local file (file://, content:// or blob: URI). On Android the bytes go to the
 * native blob store without passing through JavaScript; in a browser a blob: URL gives back the
 * file-backed Blob.
 */
export function fileBlob(uri: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', uri);
    xhr.responseType = 'blob';
    xhr.onload = () => {
      const blob = xhr.response as Blob | null;
      if (blob && (xhr.status === 200 || xhr.status === 0)) resolve(blob);
      else reject(new Error(`cannot read ${uri} (status ${xhr.status})`));
    };
    xhr.onerror = () => reject(new Error(`cannot read ${uri}`));
    xhr.send();
  });
}
