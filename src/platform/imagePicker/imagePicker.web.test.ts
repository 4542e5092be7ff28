// The browser's picker holds the photo it hands back: its size and its send read no file again.
import { FakeXhr, withFakeXhr } from '../../test/fakeXhr';

// Only pickRaw is needed: the web build merely passes prepareWhole on to it, so its absence here
// does no harm.
jest.mock('./imagePickerCore', () => ({ pickRaw: jest.fn() }));
const { pickRaw } = jest.requireMock<{ pickRaw: jest.Mock }>('./imagePickerCore');
const { pickImage, photoSize } = jest.requireActual<typeof import('./index.web')>('./index.web');

withFakeXhr();

it('keeps the chosen file, and reads a scaled photo once, at the pick', async () => {
  const file = new File(['0123456789'], 'a.jpg');
  pickRaw.mockResolvedValueOnce({
    asset: { uri: 'blob:chosen', file, fileName: 'a.jpg', width: 4, height: 3 },
  });
  expect(await pickImage('gallery')).toMatchObject({ uri: 'blob:chosen', fileName: 'a.jpg' });
  // Ten characters, ten bytes: the size of the File held at the pick, with no request made.
  expect(await photoSize('blob:chosen')).toBe(10);
  expect(FakeXhr.last).toBeUndefined();

  pickRaw.mockResolvedValueOnce({
    asset: { uri: 'blob:big', file, fileName: 'b.heic', width: 4000, height: 3000 },
    resized: { uri: 'blob:scaled', width: 2200, height: 1650, format: 'jpeg' },
  });
  const picked = pickImage('gallery');
  // Lets pickImage get past pickRaw and start its read before the request is looked up.
  await Promise.resolve();
  const read = FakeXhr.last;
  expect(read.opened).toEqual(['GET', 'blob:scaled']);
  read.status = 200;
  (read as unknown as { response: Blob }).response = new Blob(['abc']);
  // The response must be in place before the load is reported, since the pick waits on it.
  read.onload!();
  expect(await picked).toMatchObject({ uri: 'blob:scaled', fileName: 'b.jpg' });
  expect(await photoSize('blob:scaled')).toBe(3);
  // Still the same request, so the size came from the held Blob.
  expect(FakeXhr.last).toBe(read);
});
