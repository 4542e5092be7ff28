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
  /** Limit on a stretch of the sending without any progress, in ms (0: none). */
  readonly stallMs?: number;
  /** Limit on the wait for the answer once the whole body has gone out, in ms (0: none). */
  readonly answerMs?: number;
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
    /**
     * Whether the whole body had gone out when the exchange broke: the server may then have
     * acted on it although no answer came.
     */
    readonly bodySent = false,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

export type Sender = (request: UploadRequest) => Promise<UploadAnswer>;

/**
 * The time limits of one exchange, shared by the senders. While the body goes out, a stretch
 * without progress ends it; once the last byte is out the server may take its time (storing a
 * photo, a busy database), so only the answer limit and the overall limit apply.
 */
export interface UploadWatch {
  /** Some of the body went out. */
  progress(): void;
  /** The last byte went out. */
  sent(): void;
  readonly bodySent: boolean;
  stop(): void;
}

export function watchUpload(
  limits: Pick<UploadRequest, 'timeoutMs' | 'stallMs' | 'answerMs'>,
  expire: (error: UploadError) => void,
): UploadWatch {
  let bodySent = false;
  let stopped = false;
  let stall: ReturnType<typeof setTimeout> | undefined;
  let answer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(overall);
    clearTimeout(stall);
    clearTimeout(answer);
  };
  const end = (kind: UploadErrorKind, message: string) => {
    if (stopped) return;
    stop();
    expire(new UploadError(kind, message, bodySent));
  };
  const overall = limits.timeoutMs
    ? setTimeout(() => end('timeout', `not done within ${limits.timeoutMs} ms`), limits.timeoutMs)
    : undefined;
  const armStall = () => {
    clearTimeout(stall);
    if (limits.stallMs && !stopped && !bodySent) {
      stall = setTimeout(
        () => end('stalled', `no progress for ${limits.stallMs} ms`),
        limits.stallMs,
      );
    }
  };
  armStall();
  return {
    progress: armStall,
    sent() {
      if (bodySent || stopped) return;
      bodySent = true;
      clearTimeout(stall);
      if (limits.answerMs) {
        answer = setTimeout(
          () => end('timeout', `no answer within ${limits.answerMs} ms of the last byte`),
          limits.answerMs,
        );
      }
    },
    get bodySent() {
      return bodySent;
    },
    stop,
  };
}

/** POSTs the body; resolves with any HTTP status, rejects with an UploadError. */
export const sendMultipart: Sender = (req) =>
  new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (then: () => void) => {
      if (settled) return;
      settled = true;
      watch.stop();
      then();
    };
    const watch = watchUpload(req, (error) => {
      settle(() => reject(error));
      xhr.abort();
    });
    const fail = (kind: UploadErrorKind, message: string) =>
      settle(() => reject(new UploadError(kind, message, watch.bodySent)));

    xhr.open('POST', req.url);
    xhr.responseType = 'arraybuffer';
    xhr.setRequestHeader('content-type', req.contentType);
    xhr.upload.onprogress = (e) => {
      const total = e.lengthComputable && e.total > 0 ? e.total : req.body.size;
      watch.progress();
      req.onProgress?.(e.loaded, total);
      if (e.loaded >= total) watch.sent();
    };
    // The browser fires this once the last byte of the body has been handed to the network.
    xhr.upload.onload = () => watch.sent();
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
    xhr.onabort = () => fail('network', 'the request was aborted');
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
