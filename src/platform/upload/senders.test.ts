// The two senders, each over its platform's stand-in, given the same form: the bytes the phone's
// upload task would send from its body file are the bytes the browser's XHR would send.
import { buildMultipart, makeBoundary } from '../../model/multipart';
import type { FakeTask } from '../../test/fakeExpoFileSystem';
import { FakeXhr } from '../../test/fakeXhr';
import type { UploadRequest } from './contract';

jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeExpoFileSystem'));
// The browser reads the picked file through its blob: URL; here it is the same bytes.
const mockPhoto = Uint8Array.from({ length: 300 * 1024 + 17 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);
// The factory is hoisted above the declarations, which works because it reads mockPhoto only when
// fileBlob is called; babel-jest accepts the outside name for its "mock" prefix.
jest.mock('../fileBlob', () => ({ fileBlob: async () => new Blob([mockPhoto]) }));

const fsMock = jest.requireMock<{ __files: Map<string, Uint8Array>; __tasks: FakeTask[] }>(
  'expo-file-system',
);
const phone = jest.requireActual<typeof import('./index')>('./index');
const web = jest.requireActual<typeof import('./index.web')>('./index.web');

const realXhr = global.XMLHttpRequest;
beforeAll(() => {
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterAll(() => {
  global.XMLHttpRequest = realXhr;
});

/**
 * Polls for at most 200 timer turns, then returns without an error, so a send that never gets
 * going shows up only in what follows.
 */
const until = async (ready: () => boolean) => {
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 0));
};

it.each([
  ['with a photo larger than a chunk', true],
  ['without a photo', false],
])('both senders send the same bytes for the same form, %s', async (_n, withPhoto) => {
  fsMock.__files.set('file:///photos/IMG_1.jpg', mockPhoto);
  // One layout serves both senders, so the boundary and lengths agree. The detail value holds a
  // line break, quotes and Thai letters of several bytes each, so a length counted in characters
  // would miss contentLength.
  const layout = buildMultipart(
    [
      ['gateway_version', '1'],
      ['qen_inform_detail', 'ขับเร็ว\r\n"อันตราย"'],
    ],
    withPhoto
      ? {
          key: 'qen_user_img',
          fileName: 'IMG_1.jpg',
          contentType: 'image/jpeg',
          size: mockPhoto.length,
        }
      : null,
    makeBoundary(() => 42),
  );
  const request: UploadRequest = {
    url: 'http://127.0.0.1:8787/g',
    layout,
    photoUri: withPhoto ? 'file:///photos/IMG_1.jpg' : null,
  };

  // The task list is not emptied between the two cases, so growth past this count is what marks
  // this case's task.
  const tasks = fsMock.__tasks.length;
  void phone.sendMultipart(request).catch(() => undefined);
  await until(() => fsMock.__tasks.length > tasks);
  const task = fsMock.__tasks.at(-1)!;

  const before = FakeXhr.last;
  void web.sendMultipart(request).catch(() => undefined);
  await until(() => FakeXhr.last !== before && FakeXhr.last.sent !== undefined);
  const xhr = FakeXhr.last;

  const webBytes = new Uint8Array(await (xhr.sent as Blob).arrayBuffer());
  expect(Buffer.from(task.body).equals(Buffer.from(webBytes))).toBe(true);
  // Two equal bodies could still both be wrong; the laid-out length checks them against a third
  // source.
  expect(task.body.length).toBe(layout.contentLength);
  expect(task.options.headers).toEqual({ 'content-type': xhr.headers['content-type'] });
  // Neither send is awaited; settling both ends them, and on the phone side runs the cleanup of
  // the body file.
  task.reject(new Error('done'));
  xhr.onerror?.();
});
