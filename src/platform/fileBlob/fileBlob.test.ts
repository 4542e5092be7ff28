// A picked file's Blob is handed out as it is, not read again through a request.
import { FakeXhr, withFakeXhr } from '../../test/fakeXhr';
import { fileBlob, holdBlob } from './index';

withFakeXhr();

/** Reads `uri`; when it goes to a request, answers it with `answer`. */
async function read(uri: string, answer = new Blob(['read'])) {
  const got = fileBlob(uri);
  const xhr = FakeXhr.last as FakeXhr | undefined;
  if (xhr) {
    xhr.status = 200;
    (xhr as unknown as { response: Blob }).response = answer;
    xhr.onload!();
  }
  return { blob: await got, requested: xhr?.opened };
}

it('gives out a held Blob itself, and reads any other URI', async () => {
  const photo = new Blob(['photo']);
  holdBlob('blob:a', photo);
  expect(await read('blob:a')).toEqual({ blob: photo, requested: undefined });
  const other = await read('blob:b');
  expect(other.requested).toEqual(['GET', 'blob:b']);
  expect(await other.blob.text()).toBe('read');
});

it('holds only the newest two', async () => {
  const blobs = ['1', '2', '3'].map((n) => new Blob([n]));
  blobs.forEach((b, i) => holdBlob(`blob:n${i}`, b));
  expect((await read('blob:n0')).requested).toEqual(['GET', 'blob:n0']);
  expect((await read('blob:n1')).blob).toBe(blobs[1]);
  expect((await read('blob:n2')).blob).toBe(blobs[2]);
});
