// The complaint body against a standard multipart parser (busboy): any field text, file name
// and file bytes come back as they were sent.
import busboy from 'busboy';
import * as fc from 'fast-check';

import { anyText, thaiChar } from '../test/arbitraries';
import { multipartBlob } from '../platform/upload/bodyFile';
import { buildMultipart, escapeHeaderName, makeBoundary } from './multipart';

interface Parsed {
  fields: [string, string][];
  files: { name: string; filename: string; mimeType: string; bytes: Buffer }[];
}

function parse(contentType: string, body: Buffer): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    const out: Parsed = { fields: [], files: [] };
    // File names are UTF-8 on this wire, and kept as sent (no path stripping).
    const bb = busboy({
      headers: { 'content-type': contentType },
      defParamCharset: 'utf8',
      preservePath: true,
    });
    bb.on('field', (name, value) => out.fields.push([name, value]));
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        out.files.push({
          name,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve(out));
    bb.on('error', reject);
    bb.end(body);
  });
}

// Names sit inside a quoted header parameter. The wire escapes line breaks and quotes only (as
// browsers do); a backslash or another control character is not escaped, and a parser that
// reads RFC 2616 quoted-strings (busboy does) would take a backslash as an escape. So names
// here are any text but those; values and file bytes are wholly free.
const nameChar = fc.oneof(
  { weight: 3, arbitrary: thaiChar },
  fc.constantFrom(
    '"',
    '\r',
    '\n',
    '\r\n',
    ' ',
    "'",
    ';',
    '=',
    '👍',
    '👨‍👩‍👧',
    '.jpg',
    'a',
    'Z',
    '9',
    '-',
    '_',
  ),
  fc
    .string({ unit: 'binary', minLength: 1, maxLength: 1 })
    .filter((c) => c >= ' ' && c !== '\\' && c !== '\u007f'),
);
const name = fc.string({ unit: nameChar, minLength: 1, maxLength: 20 });
const value = anyText(60);
// File bytes, sometimes with line breaks and boundary look-alikes inside.
const fileBytes = fc.oneof(
  fc.uint8Array({ maxLength: 4000 }),
  fc
    .array(
      fc.constantFrom(
        '\r\n',
        '--',
        '\r\n--TovrikFormBoundary-',
        '0123456789',
        '\xff\xd8',
        '\r\n\r\n',
      ),
      { maxLength: 30 },
    )
    .map((parts) => new Uint8Array(Buffer.from(parts.join(''), 'latin1'))),
);

// Line breaks and quotes in a name, as the wire writes them.
const escaped = (n: string) => n.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

describe('multipart body', () => {
  it('parses back to the same fields, file name, media type and bytes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(name, value), { maxLength: 18 }),
        fc.option(fc.record({ key: name, fileName: name, bytes: fileBytes }), { nil: undefined }),
        fc.integer({ min: 0, max: 0xffffffff }),
        async (fields, file, n) => {
          const boundary = makeBoundary(() => n);
          const layout = buildMultipart(
            fields,
            file
              ? {
                  key: file.key,
                  fileName: file.fileName,
                  contentType: 'image/jpeg',
                  size: file.bytes.length,
                }
              : null,
            boundary,
          );
          const blob = multipartBlob(layout, file ? new Blob([file.bytes]) : null);
          const body = Buffer.from(await blob.arrayBuffer());
          expect(body.length).toBe(layout.contentLength);

          const parsed = await parse(layout.contentType, body);
          expect(parsed.fields).toEqual(fields.map(([k, v]) => [escaped(k), v.toWellFormed()]));
          if (!file) {
            expect(parsed.files).toEqual([]);
            return;
          }
          expect(parsed.files).toHaveLength(1);
          const [got] = parsed.files;
          expect(got!.name).toBe(escapeHeaderName(file.key));
          expect(got!.filename).toBe(escapeHeaderName(file.fileName));
          expect(got!.mimeType).toBe('image/jpeg');
          expect(got!.bytes.equals(Buffer.from(file.bytes))).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives every body a fresh boundary of the fixed form', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (n) => {
        expect(makeBoundary(() => n)).toMatch(/^[A-Za-z-]+-\d{10}$/);
        expect(Number(makeBoundary(() => n).slice(-10))).toBe(n);
      }),
    );
    const drawn = new Set(Array.from({ length: 50 }, () => makeBoundary()));
    expect(drawn.size).toBeGreaterThan(45);
  });
});
