// One complaint submission: values read once, the body laid out, the photo streamed from its
// file, the answer evaluated. Every way it can end is an outcome; nothing is thrown, and the
// progress indicator is closed however it ends.
import { config, PROGRESS_STEP_MS } from '../config';
import { UploadError, type Sender } from '../platform/upload/contract';
import {
  complaintFields,
  evaluateInformAnswer,
  MissingProvinceError,
  PHOTO_KEY,
  type ComplaintValues,
  type SendOutcome,
} from './complaint';
import { URL_GATEWAY, assertServerAllowed } from './env';
import { buildMultipart, makeBoundary, mediaTypeFor } from './multipart';

/** The attached photo: where its file is and the name it is sent under. */
export interface PhotoRef {
  readonly uri: string;
  readonly fileName: string;
}

export interface ProgressSink {
  setProgress(fraction: number | null): void;
  close(): void;
}

export interface PostDeps {
  readonly send: Sender;
  /** The photo file's size in bytes; rejects when it can no longer be read. */
  readonly photoSize: (uri: string) => Promise<number>;
  readonly url?: string;
  readonly random?: () => number;
  readonly timeoutMs?: number;
  readonly stallMs?: number;
  readonly answerMs?: number;
}

/**
 * Hands progress on from a timer of its own, at most once every PROGRESS_STEP_MS, the latest
 * value each time. Never from inside the transport's own event: there it would hold up the
 * answer that often arrives right behind the last progress event (which the closing
 * indicator would not show anyway).
 */
export function pacedProgress(sink: ProgressSink): ProgressSink {
  let latest: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shownAt = Number.NEGATIVE_INFINITY;
  let closed = false;
  const flush = () => {
    timer = undefined;
    shownAt = Date.now();
    sink.setProgress(latest);
  };
  return {
    setProgress(fraction) {
      if (closed) return;
      latest = fraction;
      timer ??= setTimeout(flush, Math.max(0, shownAt + PROGRESS_STEP_MS - Date.now()));
    },
    close() {
      closed = true;
      clearTimeout(timer);
      sink.close();
    },
  };
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function attempt(
  values: ComplaintValues,
  photo: PhotoRef | null,
  progress: ProgressSink | null,
  deps: PostDeps,
): Promise<SendOutcome> {
  let fields;
  try {
    fields = complaintFields(values);
  } catch (e) {
    if (e instanceof MissingProvinceError) {
      return { kind: 'failed', failure: 'noProvince', detail: e.message };
    }
    throw e;
  }

  let size = 0;
  if (photo) {
    try {
      size = await deps.photoSize(photo.uri);
    } catch (e) {
      return { kind: 'failed', failure: 'photoUnreadable', detail: message(e) };
    }
  }

  const layout = buildMultipart(
    fields,
    photo
      ? {
          key: PHOTO_KEY,
          fileName: photo.fileName,
          contentType: mediaTypeFor(photo.fileName),
          size,
        }
      : null,
    makeBoundary(deps.random),
  );

  try {
    assertServerAllowed();
  } catch (e) {
    return { kind: 'failed', failure: 'network', detail: message(e) };
  }

  try {
    const answer = await deps.send({
      url: deps.url ?? URL_GATEWAY,
      layout,
      photoUri: photo?.uri ?? null,
      onProgress: (sent, total) => progress?.setProgress(total > 0 ? sent / total : null),
      timeoutMs: deps.timeoutMs ?? config.uploadTimeoutMs,
      stallMs: deps.stallMs ?? config.uploadStallMs,
      answerMs: deps.answerMs ?? config.uploadAnswerMs,
    });
    return evaluateInformAnswer(answer.status, answer.contentType, answer.bytes, answer.bodySent);
  } catch (e) {
    if (!(e instanceof UploadError)) {
      return { kind: 'failed', failure: 'internal', detail: message(e) };
    }
    return transportOutcome(e);
  }
}

/** How a broken exchange is told; a kind left out here does not compile. */
function transportOutcome(e: UploadError): SendOutcome {
  const broke = (cause: 'network' | 'timeout'): SendOutcome =>
    e.bodySent
      ? { kind: 'unconfirmed', cause, detail: e.message }
      : { kind: 'failed', failure: cause, detail: e.message };
  switch (e.kind) {
    case 'photo':
      return { kind: 'failed', failure: 'photoUnreadable', detail: e.message };
    case 'storage':
      return { kind: 'failed', failure: 'storage', detail: e.message };
    case 'network':
      return broke('network');
    case 'timeout':
    case 'stalled':
      return broke('timeout');
  }
}

/**
 * Sends the complaint. `values` must have been read from the form before anything was awaited,
 * so that position fixes arriving meanwhile do not change what is sent.
 */
export async function postComplaint(
  values: ComplaintValues,
  photo: PhotoRef | null,
  progress: ProgressSink | null,
  deps: PostDeps,
): Promise<SendOutcome> {
  const paced = progress && pacedProgress(progress);
  try {
    return await attempt(values, photo, paced, deps);
  } catch (e) {
    return { kind: 'failed', failure: 'internal', detail: message(e) };
  } finally {
    paced?.close();
  }
}
