// The phone's sender with expo-file-system replaced by files in memory and a scripted upload
// task: the body file it writes, what it asks the task for, and how each ending maps, as the
// browser's sender maps them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { DEFAULTS } from '../../config';
import { buildMultipart } from '../../model/multipart';
import type { FakeTask } from '../../test/fakeExpoFileSystem';
import type { UploadRequest } from './index';

jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeExpoFileSystem'));

/**
 * The prototypes are exposed so that a test can make a single method of the fake fail through
 * mockOnce.
 */
const fsMock = jest.requireMock<{
  __files: Map<string, Uint8Array>;
  __tasks: FakeTask[];
  File: { prototype: object };
  Directory: { prototype: object };
}>('expo-file-system');
const { sendMultipart, UploadError } = jest.requireActual<typeof import('./index')>('./index');

/**
 * The photo starts with what looks like this layout's own boundary line, so the test also shows
 * that the copy carries photo bytes through untouched. It is 60 bytes long.
 */
const PHOTO = Buffer.from('\r\n--X-0000000001\r\nphoto bytes that are longer than one chunk');
const layout = buildMultipart(
  [['qen_inform_detail', 'ขับเร็ว']],
  { key: 'qen_user_img', fileName: 'p.jpg', contentType: 'image/jpeg', size: PHOTO.length },
  'X-0000000001',
);
/**
 * The limits are long and far apart, so a test that lowers one of them meets that one first.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:8787/g',
  layout,
  photoUri: 'file:///photos/p.jpg',
  timeoutMs: 600000,
  stallMs: 60000,
  answerMs: 120000,
  ...over,
});

/** Starts a send and waits until its body file is written and its task made. */
async function start(over: Partial<UploadRequest> = {}) {
  const before = fsMock.__tasks.length;
  const done = sendMultipart(request(over));
  // Marks an early rejection as handled while the test is still busy with the task; `done` itself
  // still rejects for whoever awaits it.
  done.catch(() => undefined);
  // Advancing by 0 ms runs due timers and pending promises without moving the clock. The limits
  // are armed in the same step that makes the task, so later advances count from that moment.
  for (let i = 0; i < 50 && fsMock.__tasks.length === before; i++) {
    await jest.advanceTimersByTimeAsync(0);
  }
  return { done, task: fsMock.__tasks.at(-1)! };
}
const bodyFiles = () => [...fsMock.__files.keys()].filter((k) => k.startsWith('file:///cache/'));
/** The next call of `proto[name]` throws (or, with `when`, only if it returns non-null). */
function mockOnce(
  proto: object,
  name: string,
  when: (self: { uri: string }, ...args: unknown[]) => unknown = () => {
    throw new Error('No space left on device');
  },
) {
  // The real method is taken before the spy replaces it, so the fallback below cannot call the spy
  // again.
  const real = (proto as Record<string, (...a: unknown[]) => unknown>)[name]!;
  jest.spyOn(proto as Record<string, () => unknown>, name).mockImplementationOnce(function (
    this: { uri: string },
    ...args: unknown[]
  ) {
    // The one-shot is used up by the next call even when `when` returns null or undefined and the
    // real method runs instead. `this` is passed on because the methods belong to a file or
    // directory instance.
    return when(this, ...args) ?? real.apply(this, args);
  });
}
/** A body file whose writes fail once its first bytes are in, as a full cache does. */
function full(file: { uri: string }) {
  // The first write is stored and the second throws, so a partial body file really exists and the
  // test can tell whether it was removed.
  let writes = 0;
  return {
    writeBytes(b: Uint8Array) {
      if (++writes > 1) throw new Error('No space left on device');
      fsMock.__files.set(file.uri, new Uint8Array(b));
    },
    close: () => undefined,
  };
}
/**
 * The total is the full body length, so passing layout.contentLength as `sent` is what makes the
 * sender treat the body as gone out.
 */
const progress = (t: FakeTask, sent: number) =>
  t.options.onProgress({ bytesSent: sent, totalBytes: layout.contentLength });

beforeEach(() => {
  // Faked before the send starts, so that its limits run on the test's clock and getTimerCount can
  // see them.
  jest.useFakeTimers();
  fsMock.__files.clear();
  fsMock.__files.set('file:///photos/p.jpg', new Uint8Array(PHOTO));
});
afterEach(() => jest.useRealTimers());

describe('the phone sender', () => {
  it('posts the body file as it is, with our content-type, and hands back status and bytes', async () => {
    const onProgress = jest.fn();
    const { done, task } = await start({ onProgress });
    expect(task.url).toBe('http://127.0.0.1:8787/g');
    expect(task.options).toMatchObject({
      httpMethod: 'POST',
      uploadType: 0, // BINARY_CONTENT: the file is the body
      headers: { 'content-type': 'multipart/form-data; boundary=X-0000000001' },
    });
    expect(task.uri).toMatch(/^file:\/\/\/cache\/complaint-body\//);
    // Latin-1 maps each byte to one character, so this compares byte for byte, including bytes
    // that are not valid UTF-8.
    expect(Buffer.from(task.body).toString('latin1')).toBe(
      Buffer.concat([Buffer.from(layout.head), PHOTO, Buffer.from(layout.tail)]).toString('latin1'),
    );
    // 100 is short of the total, so this call alone does not mark the body as sent.
    progress(task, 100);
    expect(onProgress).toHaveBeenCalledWith(100, layout.contentLength);
    // Android gives header names in lower case, iOS as the server wrote them.
    task.resolve({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"status":"200","alert_message":"รับแล้ว"}',
    });
    const answer = await done;
    expect(answer.status).toBe(200);
    // The library's own last report of the whole file came before the answer.
    expect(answer.bodySent).toBe(true);
    expect(answer.contentType).toBe('application/json');
    // The Thai text survives the sender's detour from the platform's string back to UTF-8 bytes.
    expect(new TextDecoder().decode(answer.bytes)).toBe('{"status":"200","alert_message":"รับแล้ว"}');
    expect(bodyFiles()).toEqual([]);
  });

  it('waits out silence past the stall limit once the last progress reached the total', async () => {
    const { done, task } = await start({ stallMs: 1000, answerMs: 5000 });
    // Reaching the total swaps the 1000 ms stall limit for the 5000 ms answer limit, so at 4999 ms
    // the task must still be running.
    progress(task, layout.contentLength);
    await jest.advanceTimersByTimeAsync(4999);
    expect(task.cancelled).toBe(false);
    task.resolve({ status: 200, headers: {}, body: '{}' });
    await expect(done).resolves.toMatchObject({ status: 200, contentType: null });
  });

  // Each row gives the limits, whether the whole body goes out first, the millisecond at which the
  // limit fires and the error kind. A stallMs of 0 switches the stall limit off, leaving the
  // overall limit to fire at 3000.
  it.each([
    ['a stall while sending', { stallMs: 1000 }, false, 1000, 'stalled'],
    ['the overall limit while sending', { stallMs: 0, timeoutMs: 3000 }, false, 3000, 'timeout'],
    ['the answer limit after the last byte', { answerMs: 5000 }, true, 5000, 'timeout'],
  ] as const)('%s cancels the task', async (_n, limits, whole, at, kind) => {
    const { done, task } = await start(limits);
    if (whole) progress(task, layout.contentLength);
    // Stopping 1 ms short and then taking the last step pins the limit exactly: for the stall row,
    // nothing at 999 and a cancel at 1000.
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(task.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelled).toBe(true);
    await expect(done).rejects.toMatchObject({ kind, bodySent: whole });
    expect(bodyFiles()).toEqual([]);
  });

  it.each([
    ['part of the body', 10, false],
    ['all of it', layout.contentLength, true],
  ])('a failure after %s went out is a network failure that says so', async (_n, sent, whole) => {
    const { done, task } = await start();
    progress(task, sent);
    task.reject(new Error('Connection reset'));
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadError);
    expect(error).toMatchObject({ kind: 'network', bodySent: whole });
    expect(bodyFiles()).toEqual([]);
    // Settling must clear the remaining limits too; a timer left behind could cancel a task that
    // is already over.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The layout promises 60 bytes. Dropping the first three leaves 57, which would make the body
  // shorter than its declared length.
  it.each([
    ['gone', () => fsMock.__files.delete('file:///photos/p.jpg')],
    ['shorter than laid out', () => fsMock.__files.set('file:///photos/p.jpg', PHOTO.subarray(3))],
  ])('a photo %s is a photo failure; nothing is sent or left behind', async (_n, spoil) => {
    jest.useRealTimers(); // the copy lets the UI breathe between chunks
    spoil();
    // The body file is finished before a task is made, so an unchanged count proves that the
    // failure came before any sending.
    const tasks = fsMock.__tasks.length;
    await expect(sendMultipart(request())).rejects.toMatchObject({ kind: 'photo' });
    expect(fsMock.__tasks.length).toBe(tasks);
    expect(bodyFiles()).toEqual([]);
  });

  // The second row's mock covers only the first open and acts only on write mode, so it relies on
  // the body file being opened before the photo.
  it.each([
    ['the cache folder cannot be made', () => mockOnce(fsMock.Directory.prototype, 'create')],
    [
      'the cache is full while the photo is copied',
      () =>
        mockOnce(fsMock.File.prototype, 'open', (self, mode) => (mode === 'w' ? full(self) : null)),
    ],
  ])('%s: a storage failure; nothing is sent or left behind', async (_n, spoil) => {
    // Nothing advances a fake clock here, so the pauses in the copy need real timers to end.
    jest.useRealTimers();
    spoil();
    const tasks = fsMock.__tasks.length;
    await expect(sendMultipart(request())).rejects.toMatchObject({ kind: 'storage' });
    expect(fsMock.__tasks.length).toBe(tasks);
    expect(bodyFiles()).toEqual([]);
  });

  it('a task that cannot be made leaves no limit armed', async () => {
    // The throw comes after the body file is written but before settleUpload runs: there is a file
    // to clean up and no limit to clear.
    mockOnce(fsMock.File.prototype, 'createUploadTask', () => {
      throw new Error('native module missing');
    });
    let settled = false;
    const done = sendMultipart(request({ stallMs: 1000, answerMs: 1000, timeoutMs: 1000 }));
    done.catch(() => undefined).finally(() => (settled = true));
    // start() waits for a new task, which never appears here, so this loop watches for the promise
    // to settle instead.
    for (let i = 0; i < 50 && !settled; i++) await jest.advanceTimersByTimeAsync(0);
    await expect(done).rejects.toThrow('native module missing');
    expect(jest.getTimerCount()).toBe(0);
    expect(bodyFiles()).toEqual([]);
  });
});

describe("the phone's upload client, as its sources say", () => {
  const pkg = join(dirname(require.resolve('expo-file-system/package.json')));
  it('gives up by itself after 60 s without a byte: later than the default limits', () => {
    const kotlin = readFileSync(
      join(pkg, 'android/src/main/java/expo/modules/filesystem/FileSystemUploadTask.kt'),
      'utf8',
    );
    // Collects the timeouts in source order, so the check below also fails if one is added,
    // removed or moved.
    const timeouts = [
      ...kotlin.matchAll(/\.(connect|read|write)Timeout\((\d+), TimeUnit\.SECONDS\)/g),
    ];
    expect(timeouts.map((m) => [m[1], Number(m[2])])).toEqual([
      ['connect', 60],
      ['read', 60],
      ['write', 60],
    ]);
    // The sender's own limits have to fire first. If the client gave up earlier, its rejection
    // would be reported as "network" instead of "stalled" or "timeout".
    expect(DEFAULTS.uploadAnswerMs).toBeLessThan(60_000);
    expect(DEFAULTS.uploadStallMs).toBeLessThan(60_000);
  });

  it('reports the whole file once more before the task resolves', () => {
    const js = readFileSync(join(pkg, 'src/NetworkTasks.ts'), 'utf8');
    // Cuts out the text from the method's start to its return, so a match means the report stands
    // before the return. The sender relies on it to mark a successful upload as fully sent.
    const upload = js.slice(js.indexOf('async uploadAsync()'), js.indexOf('return result;'));
    expect(upload).toMatch(/onProgress\(\{ bytesSent: size, totalBytes: size \}\)/);
  });
});
