// The body file against the layout builder: the same bytes, whatever the photo holds or weighs,
// and never more than one chunk of the photo read at a time.
import { BodyFileError, writeBodyFile, type BodyFileApi } from './bodyFile';
import { buildMultipart } from '../../model/multipart';
import { utf8Encode } from '../../model/text';

/** Files in memory; records every read's size and what is still open. */
function memoryFiles(initial: Record<string, Uint8Array>) {
  const files = new Map(Object.entries(initial));
  const reads: number[] = [];
  const open = new Set<string>();
  const api: BodyFileApi = {
    openRead(uri) {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no such file ${uri}`);
      let at = 0;
      // The prefix keeps reading and writing handles apart; a handle left unclosed stays in the
      // set and fails the size check.
      open.add(`r:${uri}`);
      return {
        readBytes(n) {
          reads.push(n);
          // Near the end slice returns fewer bytes than asked for, and past it an empty array,
          // which is how the copy learns that the photo is over.
          const out = bytes.slice(at, at + n);
          at += out.length;
          return out;
        },
        close: () => open.delete(`r:${uri}`),
      };
    },
    openWrite(uri) {
      const parts: Uint8Array[] = [];
      // Opening empties the target and the content appears only on close, so a body that was never
      // closed would compare as empty.
      files.set(uri, new Uint8Array(0));
      open.add(`w:${uri}`);
      return {
        // A copy, so the recorded bytes hold even if the caller went on to reuse its array.
        writeBytes: (b) => void parts.push(b.slice()),
        close() {
          open.delete(`w:${uri}`);
          files.set(uri, Buffer.concat(parts));
        },
      };
    },
  };
  return { api, files, reads, open };
}

/**
 * The Thai word takes 3 bytes a character in UTF-8, 21 for its 7, so a length counted in
 * characters would come out wrong. The rest of the value imitates a boundary line.
 */
const FIELDS: [string, string][] = [
  ['gateway_version', '1'],
  ['qen_inform_detail', 'ขับเร็ว\r\n--TovrikFormBoundary-0000000001'],
];
const BOUNDARY = 'TovrikFormBoundary-0000000001';
const layoutFor = (size: number | null) =>
  buildMultipart(
    FIELDS,
    size === null
      ? null
      : { key: 'qen_user_img', fileName: 'a"b.jpg', contentType: 'image/jpeg', size },
    BOUNDARY,
  );

describe('writeBodyFile', () => {
  // A delimiter and a closing delimiter inside the photo: the copy must carry them through as
  // plain bytes.
  const lookAlikes = utf8Encode(`\r\n--${BOUNDARY}\r\n--${BOUNDARY}--\r\n`);
  // 31 is odd, so the pattern runs through all 256 byte values before repeating. With chunks of
  // 64, the 1000 bytes take 15 full reads, one of 40 and the one-byte probe for an overlong photo.
  const big = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
  it.each<[string, Uint8Array | null]>([
    ['a photo holding boundary look-alikes', lookAlikes],
    ['an empty photo', new Uint8Array(0)],
    ['a photo bigger than the chunk', big],
    ['no photo', null],
  ])('%s: the builder’s layout, byte for byte', async (_n, photo) => {
    const layout = layoutFor(photo ? photo.length : null);
    const fs = memoryFiles(photo ? { photo } : {});
    await writeBodyFile(fs.api, 'body', layout, photo ? 'photo' : null, 64);
    const body = fs.files.get('body')!;
    const want = Buffer.concat([
      utf8Encode(layout.head),
      photo ?? new Uint8Array(0),
      utf8Encode(layout.tail),
    ]);
    expect(Buffer.from(body).equals(want)).toBe(true);
    expect(body.length).toBe(layout.contentLength);
    expect(Math.max(0, ...fs.reads)).toBeLessThanOrEqual(64);
    expect(fs.open.size).toBe(0);
  });

  // The photo has 20 bytes, read in chunks of 8. Laid out as 30, it yields 8, 8 and 4, then
  // nothing with 10 still due; laid out as 10, it yields 8 and 2, and the probe finds one more
  // byte.
  it.each([
    ['shorter', 30, 'short'],
    ['longer', 10, 'longer'],
  ])('rejects a photo %s than laid out, closing both files', async (_n, size, message) => {
    const fs = memoryFiles({ photo: new Uint8Array(20) });
    await expect(writeBodyFile(fs.api, 'body', layoutFor(size), 'photo', 8)).rejects.toThrow(
      message,
    );
    expect(fs.open.size).toBe(0);
  });

  // Each case replaces one operation of the working file API with one that throws; the photo and
  // its laid-out size agree, so nothing else can cause the error.
  it.each<[string, (api: BodyFileApi) => BodyFileApi, 'photo' | 'storage']>([
    ['the photo cannot be opened', (api) => ({ ...api, openRead: () => fail('EACCES') }), 'photo'],
    [
      'the body file cannot be made',
      (api) => ({ ...api, openWrite: () => fail('ENOENT') }),
      'storage',
    ],
    [
      'the cache fills up while the photo is copied',
      (api) => ({
        ...api,
        openWrite: (uri) => ({ ...api.openWrite(uri), writeBytes: () => fail('ENOSPC') }),
      }),
      'storage',
    ],
    [
      'the last bytes cannot be flushed',
      (api) => ({
        ...api,
        // Fails in the close that writeBodyFile makes after the tail, which it treats as a failed
        // write; data would otherwise be lost silently.
        openWrite: (uri) => ({ ...api.openWrite(uri), close: () => fail('EIO') }),
      }),
      'storage',
    ],
  ])('names the side when %s', async (_n, spoil, side) => {
    const fs = memoryFiles({ photo: new Uint8Array(20) });
    // Had the write succeeded, the value would be undefined and the class check below would fail.
    const error = await writeBodyFile(spoil(fs.api), 'body', layoutFor(20), 'photo', 8).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BodyFileError);
    expect(error).toMatchObject({ side });
  });
});

/**
 * Throws a plain Error without a side, so the side the test sees was added by writeBodyFile. The
 * never return type lets it stand in for operations of differing result types.
 */
function fail(code: string): never {
  throw new Error(code);
}
