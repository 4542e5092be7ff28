// One complaint submission: values read once, the body laid out, the photo streamed from its
// file, the answer evaluated. Every way it can end is an outcome; nothing is thrown, and the
// progress indicator is closed however it ends.
import { config } from '../config';
import { UploadError, type Sender } from '../platform/uploadContract';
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
    if (e.kind === 'photo')
      return { kind: 'failed', failure: 'photoUnreadable', detail: e.message };
    if (e.kind === 'storage') return { kind: 'failed', failure: 'storage', detail: e.message };
    const cause = e.kind === 'network' ? 'network' : 'timeout';
    return e.bodySent
      ? { kind: 'unconfirmed', cause, detail: e.message }
      : { kind: 'failed', failure: cause, detail: e.message };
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
  try {
    return await attempt(values, photo, progress, deps);
  } catch (e) {
    return { kind: 'failed', failure: 'internal', detail: message(e) };
  } finally {
    progress?.close();
  }
}
