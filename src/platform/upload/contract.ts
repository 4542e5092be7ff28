// What a complaint sender is, whatever carries the bytes: the browser's XMLHttpRequest
// (index.web.ts) or the phone's file upload task (index.ts). Both take the same request,
// answer in the same form, fail with the same errors and keep the same time limits.

export interface UploadRequest {
  readonly url: string;
  /** The body's layout: the content-type header, the text around the photo, the exact length. */
  readonly layout: MultipartLayout;
  /** The photo's file, sent between head and tail; its size must be the layout's. */
  readonly photoUri: string | null;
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
  /**
   * Whether the last byte of the body had gone out when the answer came. An answer before it
   * was given without the whole complaint, so the server cannot have stored it.
   */
  readonly bodySent: boolean;
}

/**
 * `photo`: the photo could not be read whole, or not at the layout's size; `storage`: the
 * body could not be written out to the phone's storage. Nothing went out after either.
 */
export type UploadErrorKind = 'network' | 'timeout' | 'stalled' | 'photo' | 'storage';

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

/**
 * One exchange's ending, taken once: the answer, a failure of the transport or an expired
 * limit, whichever comes first; the limits stop with it.
 */
export interface UploadExchange {
  readonly watch: UploadWatch;
  /** The answer as the transport read it; whether the body had gone out is the watch's. */
  answer(answer: Omit<UploadAnswer, 'bodySent'>): void;
  fail(kind: UploadErrorKind, message: string): void;
}

/** `cancel` tears the transport down when a limit expires. */
export function settleUpload(
  limits: Pick<UploadRequest, 'timeoutMs' | 'stallMs' | 'answerMs'>,
  resolve: (answer: UploadAnswer) => void,
  reject: (error: UploadError) => void,
  cancel: () => void,
): UploadExchange {
  let settled = false;
  const settle = (then: () => void) => {
    if (settled) return;
    settled = true;
    watch.stop();
    then();
  };
  const watch = watchUpload(limits, (error) => {
    settle(() => reject(error));
    cancel();
  });
  return {
    watch,
    answer: (answer) => {
      const bodySent = watch.bodySent;
      settle(() => resolve({ ...answer, bodySent }));
    },
    fail: (kind, message) => settle(() => reject(new UploadError(kind, message, watch.bodySent))),
  };
}

/** A multipart body laid out around its one file: what a sender needs to send it. */
export interface MultipartLayout {
  readonly boundary: string;
  /** The value of the request's content-type header. */
  readonly contentType: string;
  /** Everything before the file's bytes (all of the body when there is no file). */
  readonly head: string;
  /** Everything after the file's bytes. */
  readonly tail: string;
  /** The file's length the layout was made for (0 without a file). */
  readonly fileSize: number;
  /** The body's exact length in bytes. */
  readonly contentLength: number;
}

export interface Upload {
  readonly sendMultipart: Sender;
  readonly UploadError: typeof UploadError;
}
