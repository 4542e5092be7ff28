// The browser's XHR sender against a scripted XMLHttpRequest: what it sets, and how each ending
// maps.
import { buildMultipart } from '../../model/multipart';
import { FakeXhr } from '../../test/fakeXhr';
import type { UploadRequest } from './index.web';

jest.mock('../fileBlob', () => ({ fileBlob: jest.fn(async () => new Blob(['12345'])) }));
const { sendMultipart, UploadError } =
  jest.requireActual<typeof import('./index.web')>('./index.web');

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  jest.useFakeTimers();
  // The sender looks up the global when it sends, not when it is loaded, so swapping it here is
  // early enough.
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  jest.useRealTimers();
  global.XMLHttpRequest = realXhr;
});

const layout = buildMultipart(
  [['a', '1']],
  { key: 'f', fileName: 'p.jpg', contentType: 'image/jpeg', size: 5 },
  'X-0000000001',
);
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:8787/g',
  layout,
  photoUri: 'file:///p.jpg',
  timeoutMs: 600000,
  stallMs: 60000,
  answerMs: 120000,
  ...over,
});

/** Starts a send and lets it read the photo and open its request. */
async function start(over: Partial<UploadRequest> = {}) {
  // The last request may belong to an earlier test, so a new one is recognised by identity.
  const before = FakeXhr.last;
  const done = sendMultipart(request(over));
  done.catch(() => undefined);
  // Reading the mocked photo takes only promise turns, no timers, so the loop leaves the fake
  // clock alone and the limits can be timed exactly.
  for (let i = 0; i < 10 && FakeXhr.last === before; i++) await Promise.resolve();
  return { done, xhr: FakeXhr.last };
}

describe('sendMultipart', () => {
  it('posts the body with the exact content-type and hands back status and bytes', async () => {
    const onProgress = jest.fn();
    const { done, xhr } = await start({ onProgress });
    expect(xhr.opened).toEqual(['POST', 'http://127.0.0.1:8787/g']);
    expect(xhr.headers).toEqual({ 'content-type': 'multipart/form-data; boundary=X-0000000001' });
    expect(await (xhr.sent as Blob).text()).toBe(`${layout.head}12345${layout.tail}`);
    xhr.upload.onprogress!({ loaded: 250, total: 1000, lengthComputable: true });
    // Without a computable total the sender falls back to the Blob's own size, expected to equal
    // contentLength. 600 reaches that size, so this event also marks the body as sent, which is
    // why bodySent is true below without an upload load event.
    xhr.upload.onprogress!({ loaded: 600, total: 0, lengthComputable: false });
    expect(onProgress.mock.calls).toEqual([
      [250, 1000],
      [600, layout.contentLength],
    ]);
    xhr.status = 200;
    xhr.response = new Uint8Array([123, 125]).buffer;
    xhr.onload!();
    await expect(done).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      bytes: new Uint8Array([123, 125]),
      bodySent: true,
    });
  });

  it('marks an answer that came while the body was still going out', async () => {
    const { done, xhr } = await start();
    // 250 of 1000 leaves the body unfinished. The early 413 still resolves, since any HTTP status
    // counts as an answer, but with bodySent false.
    xhr.upload.onprogress!({ loaded: 250, total: 1000, lengthComputable: true });
    xhr.status = 413;
    xhr.onload!();
    await expect(done).resolves.toMatchObject({ status: 413, bodySent: false });
  });

  it('gives up after a stretch of the sending without progress; progress restarts the clock', async () => {
    const { done, xhr } = await start({ stallMs: 1000 });
    // Progress at 900 ms restarts the 1000 ms stall clock, so the send is still alive at 1800 and
    // is aborted at 1900.
    jest.advanceTimersByTime(900);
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
    // 4999 ms is well past the stall limit and 1 ms short of the answer limit, so only a switch
    // between the two keeps the request open.
    const { done, xhr } = await start({ stallMs: 1000, answerMs: 5000 });
    finish(xhr);
    jest.advanceTimersByTime(4999);
    expect(xhr.aborted).toBe(false);
    xhr.status = 200;
    xhr.onload!();
    await expect(done).resolves.toMatchObject({ status: 200, bodySent: true });
  });

  it.each([
    ['the answer limit after the last byte', { answerMs: 5000 }, 5000, true],
    ['the overall limit while sending', { timeoutMs: 3000 }, 3000, false],
  ])('%s ends it as a timeout', async (_n, limits, at, whole) => {
    // The stall limit is off in both rows, so it cannot fire first and hide the limit being
    // tested.
    const { done, xhr } = await start({ stallMs: 0, ...limits });
    if (whole) xhr.upload.onload!();
    jest.advanceTimersByTime(at - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(xhr.aborted).toBe(true);
    await expect(done).rejects.toMatchObject({ kind: 'timeout', bodySent: whole });
  });

  // The second onerror row sends the whole body first: the kind stays "network" and only bodySent
  // changes.
  it.each([
    ['onerror', false],
    ['onerror', true],
    ['onabort', false],
  ] as const)('maps %s to a network failure (whole body sent: %s)', async (event, whole) => {
    const { done, xhr } = await start();
    if (whole) xhr.upload.onload!();
    xhr[event]!();
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadError);
    expect(error).toMatchObject({ kind: 'network', bodySent: whole });
    // Settled once: no timer is left.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails as a photo failure, sending nothing, when the photo is not the size laid out', async () => {
    // The layout claims 6 bytes and the Blob has 5. That check runs before the XMLHttpRequest is
    // constructed, so the last request must still be the earlier one.
    const before = FakeXhr.last;
    const error = await sendMultipart(request({ layout: { ...layout, fileSize: 6 } })).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'photo', bodySent: false });
    expect(FakeXhr.last).toBe(before);
  });
});
