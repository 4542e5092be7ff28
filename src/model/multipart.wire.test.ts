// Runs in Node: the body is assembled from a real Blob, as the sender hands it over.
import * as fc from 'fast-check';
import mime from 'mime/lite';
import standardTypes from 'mime/types/standard.js';

import { multipartBlob } from '../platform/upload/bodyFile';
import {
  buildMultipart,
  escapeHeaderName,
  fileNameOf,
  makeBoundary,
  mediaTypeFor,
} from './multipart';

/**
 * The same text makeBoundary gives for 42. Fixing it lets the expected bodies below be written out
 * byte for byte.
 */
const B = 'TovrikFormBoundary-0000000042';
const bodyBytes = async (blob: Blob) => Buffer.from(await blob.arrayBuffer());

describe('the multipart body', () => {
  it('lays out text fields exactly, values as they stand', async () => {
    // The values carry what a name would have escaped: a line break, double quotes and Thai text,
    // and then an empty value, which must still produce a whole part.
    const layout = buildMultipart(
      [
        ['fact_page', 'inform'],
        ['qen_inform_detail', 'บรรทัด 1\r\n"บรรทัด" 2'],
        ['qen_location_lat', ''],
      ],
      null,
      B,
    );
    // The empty value leaves three line breaks in a row: one ends its header line, one is the
    // blank line that closes the headers, and one ends the value itself.
    const expected =
      `--${B}\r\ncontent-disposition: form-data; name="fact_page"\r\n\r\ninform\r\n` +
      `--${B}\r\ncontent-disposition: form-data; name="qen_inform_detail"\r\n\r\n` +
      `บรรทัด 1\r\n"บรรทัด" 2\r\n` +
      `--${B}\r\ncontent-disposition: form-data; name="qen_location_lat"\r\n\r\n\r\n` +
      `--${B}--\r\n`;
    const body = await bodyBytes(multipartBlob(layout, null));
    expect(body.toString('utf8')).toBe(expected);
    // The length is counted in UTF-8 bytes. A Thai letter is one UTF-16 unit but three bytes, so a
    // length taken from the string would come out short.
    expect(layout.contentLength).toBe(Buffer.byteLength(expected));
    expect(body.length).toBe(layout.contentLength);
    expect(layout.contentType).toBe(`multipart/form-data; boundary=${B}`);
  });

  it('puts the file part last, with its name and media type, bytes untouched', async () => {
    // The bytes 0x0d 0x0a 0x2d 0x2d spell a line break and two hyphens, the way a delimiter
    // starts, and 0xff can't occur in UTF-8. Any pass through text would change them, so the
    // comparison below is made on buffers.
    const photo = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xe0, 0xff, 0xd9]);
    const layout = buildMultipart(
      [['qen_type', '1']],
      {
        key: 'qen_user_img',
        fileName: 'รูป "1".jpg',
        contentType: 'image/jpeg',
        size: photo.length,
      },
      B,
    );
    // The line break before the closing boundary belongs to the delimiter, not to the photo.
    // buildMultipart puts it in the tail only when there is a file, since a field's value already
    // ends with its own.
    const expected = Buffer.concat([
      Buffer.from(
        `--${B}\r\ncontent-disposition: form-data; name="qen_type"\r\n\r\n1\r\n` +
          `--${B}\r\ncontent-disposition: form-data; name="qen_user_img"; ` +
          `filename="รูป %221%22.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${B}--\r\n`),
    ]);
    const body = await bodyBytes(multipartBlob(layout, new Blob([photo])));
    expect(body.equals(expected)).toBe(true);
    expect(layout.contentLength).toBe(expected.length);
  });

  it('refuses a photo whose size is not the one the layout was made for', () => {
    const layout = buildMultipart(
      [],
      { key: 'f', fileName: 'a.png', contentType: 'image/png', size: 4 },
      B,
    );
    // The layout's length was worked out for 4 bytes, so neither a 5-byte blob nor a missing one
    // can go with it.
    expect(() => multipartBlob(layout, new Blob([new Uint8Array(5)]))).toThrow(/5 bytes/);
    expect(() => multipartBlob(layout, null)).toThrow();
  });

  // A CR LF pair counts as one break, while a lone CR or LF counts as one each. The fifth row
  // therefore splits into LF, CR and CR LF, which gives three escapes before the quote's %22.
  it.each([
    ['a"b', 'a%22b'],
    ['a\r\nb', 'a%0D%0Ab'],
    ['a\rb', 'a%0D%0Ab'],
    ['a\nb', 'a%0D%0Ab'],
    ['\n\r\r\n"', '%0D%0A%0D%0A%0D%0A%22'],
    ['ชื่อ ไฟล์.jpg', 'ชื่อ ไฟล์.jpg'],
  ])('escapes %j in keys and file names as %j', (raw, escaped) => {
    expect(escapeHeaderName(raw)).toBe(escaped);
    const { head } = buildMultipart(
      [[raw, raw]],
      { key: raw, fileName: raw, contentType: 'x/y', size: 0 },
      B,
    );
    // Keys and the file name are escaped; the value is not.
    expect(head).toContain(`name="${escaped}"\r\n\r\n${raw}\r\n`);
    expect(head).toContain(`name="${escaped}"; filename="${escaped}"\r\n`);
  });
});

describe('the boundary', () => {
  // Ten digits are just enough for the largest 32-bit value, 4294967295. Smaller numbers are
  // padded with zeros, so the boundary's length does not vary.
  it.each([
    [0, 'TovrikFormBoundary-0000000000'],
    [42, 'TovrikFormBoundary-0000000042'],
    [2 ** 32 - 1, 'TovrikFormBoundary-4294967295'],
  ])('draws %d as %s', (n, boundary) => {
    expect(makeBoundary(() => n)).toBe(boundary);
  });

  it('is drawn afresh each time, within 32 bits', () => {
    const drawn = new Set(Array.from({ length: 20 }, () => makeBoundary()));
    expect(drawn.size).toBe(20);
    for (const b of drawn) expect(b).toMatch(/^TovrikFormBoundary-\d{10}$/);
    // 2 ** 32 is the first whole number past the accepted range.
    expect(() => makeBoundary(() => 2 ** 32)).toThrow(RangeError);
  });
});

describe('file names and media types', () => {
  // The media type is looked up from the name fileNameOf returns, not from the path. So
  // "noextension" arrives without a folder and is tried whole as an extension, which the table
  // does not have.
  it.each([
    ['file:///data/cache/ImagePicker/abc.jpg', 'abc.jpg', 'image/jpeg'],
    ['/x/Y.JPG', 'Y.JPG', 'image/jpeg'],
    ['shot.png', 'shot.png', 'image/png'],
    ['/p/img.heic', 'img.heic', 'image/heic'],
    ['/p/noextension', 'noextension', 'application/octet-stream'],
    ['/p/data.qqzz', 'data.qqzz', 'application/octet-stream'],
  ])('%s', (path, name, type) => {
    expect(fileNameOf(path)).toBe(name);
    expect(mediaTypeFor(name)).toBe(type);
  });
});

describe("a photo's media type, as the standard table's reader gave it", () => {
  // The mime library is the reference here; its null for an unknown name is turned into the
  // fallback mediaTypeFor uses.
  const byTable = (name: string) => mime.getType(name) ?? 'application/octet-stream';
  const imageExtensions = Object.entries(standardTypes as Record<string, string[]>)
    .filter(([type]) => type.startsWith('image/'))
    .flatMap(([, exts]) => exts);
  // What the phone's picker names a photo (expo-image-picker's MediaHandler: .jpeg, .png, .gif,
  // .bmp, .webp) and its scaler (expo-image-manipulator's ImageFormat: .jpg, .png, .webp).
  const phoneNames = ['.jpeg', '.png', '.gif', '.bmp', '.webp', '.jpg'].map(
    (ext) => `3f2a9c1e-77b0-4c1d-9e0a-5b6c7d8e9f00${ext}`,
  );

  it('writes the same photo part, byte for byte, for every image name', () => {
    // Each extension is tried in four shapes, for example a.png, A.PNG, png and .png. In "x/png"
    // the folder is cut off and no dot is left, so it must go as octet-stream although "png" alone
    // is an image.
    const names = [
      ...phoneNames,
      ...imageExtensions.flatMap((e) => [`a.${e}`, `A.${e.toUpperCase()}`, e, `.${e}`]),
      'noextension',
      'x/png',
      'x\\a.png',
      'a.b.c.HEIC',
      'ไฟล์.jpg',
    ];
    for (const fileName of names) {
      // Only the content type differs between the two layouts, so a mismatch can come only from
      // the media type. The file name is compared along with them so that a failure shows which
      // name it was.
      const part = (contentType: string) =>
        buildMultipart([['k', 'v']], { key: 'qen_user_img', fileName, contentType, size: 3 }, B);
      expect({ fileName, part: part(mediaTypeFor(fileName)) }).toEqual({
        fileName,
        part: part(byTable(fileName)),
      });
    }
  });

  it('agrees with the table for any name: its image types, and octet-stream for the rest', () => {
    // Separators and dots are mixed in as pieces of their own, so folders, double dots and bare
    // extensions all turn up. "İ" becomes two code units in lower case, which matters because
    // mediaTypeFor compares lengths after lower-casing.
    const piece = fc.oneof(
      fc.constantFrom(...imageExtensions, 'pdf', 'txt', 'mp4', '.', '/', '\\', 'İ', 'ก'),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), (pieces) => {
        const name = pieces.join('');
        // The table knows non-image types too: "a.pdf" is application/pdf there, but mediaTypeFor
        // must answer octet-stream for it.
        const type = byTable(name);
        expect(mediaTypeFor(name)).toBe(
          type.startsWith('image/') ? type : 'application/octet-stream',
        );
      }),
      { numRuns: 2000 },
    );
  });
});
