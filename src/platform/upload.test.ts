// The XHR sender against a scripted XMLHttpRequest: what it sets, and how each ending maps.
import type { UploadRequest } from './upload';

/**
 * requireActual loads the real module even where a jest mock is registered for it, so the tests
 * run the real sender and compare against the real error class.
 */
const { sendMultipart, UploadError } = jest.requireActual<typeof import('./upload')>('./upload');

/**
 * Answers nothing by itself: it records what the sender sets, and each test fires the handlers the
 * sender installed, in the order it wants to try.
 */
class FakeXhr {
  /**
   * The newest instance. sendMultipart creates its request synchronously, inside the Promise
   * executor, so a test can read this right after the call, without awaiting.
   */
  static last: FakeXhr;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  responseType = '';
  timeout = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  sent: unknown;
  aborted = false;
  upload: {
    onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
    onload?: () => void;
  } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getResponseHeader(k: string) {
    return k === 'content-type' ? 'application/json' : null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Fires onabort synchronously. When a limit expires the sender rejects first and aborts second,
   * so the network failure this raises finds the promise settled and the kind stays stalled or
   * timeout.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const realXhr = global.XMLHttpRequest;
// The clock has to be fake before sendMultipart arms its limits, and the global has to be replaced
// before it looks XMLHttpRequest up, which it does at each call.
beforeEach(() => {
  jest.useFakeTimers();
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  jest.useRealTimers();
  global.XMLHttpRequest = realXhr;
});

/**
 * The sender reads nothing of the body but its size, the total it falls back on, so a bare object
 * will do.
 */
const body = { size: 1000 } as Blob;
/**
 * The default limits lie far beyond the times the tests advance to, so only a limit a test
 * overrides can expire in it.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:8787/g',
  contentType: 'multipart/form-data; boundary=X-0000000001',
  body,
  timeoutMs: 600000,
  stallMs: 60000,
  answerMs: 120000,
  ...over,
});

describe('sendMultipart', () => {
  it('posts the body with the exact content-type and hands back status and bytes', async () => {
    const onProgress = jest.fn();
    const done = sendMultipart(request({ onProgress }));
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:8787/g']);
    expect(xhr.headers).toEqual({ 'content-type': 'multipart/form-data; boundary=X-0000000001' });
    expect(xhr.sent).toBe(body);
    xhr.upload.onprogress!({ loaded: 250, total: 1000, lengthComputable: true });
    // Without a computable length the event's total is ignored and the body's size stands in,
    // hence 600 of 1000 below.
    xhr.upload.onprogress!({ loaded: 600, total: 0, lengthComputable: false });
    expect(onProgress.mock.calls).toEqual([
      [250, 1000],
      [600, 1000],
    ]);
    xhr.status = 200;
    xhr.response = new Uint8Array([123, 125]).buffer;
    xhr.onload!();
    await expect(done).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      bytes: new Uint8Array([123, 125]),
    });
  });

  it('gives up after a stretch of the sending without progress; progress restarts the clock', async () => {
    const done = sendMultipart(request({ stallMs: 1000 }));
    const xhr = FakeXhr.last;
    jest.advanceTimersByTime(900);
    // Restarts the stall limit at 900 ms, moving its end from 1000 to 1900: at 1800 the request
    // still runs, 100 ms later it is aborted. One byte of 1000 leaves bodySent false.
    xhr.upload.onprogress!({ loaded: 1, total: 1000, lengthComputable: true });
    jest.advanceTimersByTime(900);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(100);
    expect(xhr.aborted).toBe(true);
    await expect(done).rejects.toMatchObject({ kind: 'stalled', bodySent: false });
  });

  it.each([
    ['the upload load event', (x: FakeXhr) => x.upload.onload!()],
    [
      'progress reaching the total',
      (x: FakeXhr) => x.upload.onprogress!({ loaded: 1000, total: 1000, lengthComputable: true }),
    ],
  ])('after %s, silence longer than the stall limit is waited out', async (_n, finish) => {
    const done = sendMultipart(request({ stallMs: 1000, answerMs: 5000 }));
    const xhr = FakeXhr.last;
    finish(xhr);
    // Nearly five times the stall limit, yet one millisecond short of the answer limit: the end of
    // the sending cleared the first and armed the second.
    jest.advanceTimersByTime(4999);
    expect(xhr.aborted).toBe(false);
    xhr.status = 200;
    xhr.onload!();
    await expect(done).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['the answer limit after the last byte', { answerMs: 5000 }, 5000, true],
    ['the overall limit while sending', { timeoutMs: 3000 }, 3000, false],
  ])('%s ends it as a timeout', async (_n, limits, at, whole) => {
    // A stall limit of 0 is never armed, which leaves the limit under test as the one that can
    // expire first.
    const done = sendMultipart(request({ stallMs: 0, ...limits }));
    const xhr = FakeXhr.last;
    // The answer limit starts counting only here; without this event the overall limit, running
    // since the call, ends the exchange with bodySent false.
    if (whole) xhr.upload.onload!();
    jest.advanceTimersByTime(at - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    await expect(done).rejects.toMatchObject({ kind: 'timeout', bodySent: whole });
  });

  it.each([
    ['onerror', false],
    ['onerror', true],
    ['onabort', false],
  ] as const)('maps %s to a network failure (whole body sent: %s)', async (event, whole) => {
    const done = sendMultipart(request());
    // Also arms the answer limit, so the timer count at the end covers that timer as well as the
    // overall and stall ones.
    if (whole) FakeXhr.last.upload.onload!();
    FakeXhr.last[event]!();
    // Turns the rejection into a value, so that class and fields are checked on the same error.
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadError);
    expect(error).toMatchObject({ kind: 'network', bodySent: whole });
    // Settled once: no timer is left.
    expect(jest.getTimerCount()).toBe(0);
  });
});
