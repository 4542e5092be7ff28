// Enough of PNG to read the pictures the build writes and the app ships: 8-bit RGB or RGBA,
// not interlaced.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Pictures without alpha are widened on reading, so the array holds width * height * 4 bytes
 * whatever the source format.
 */
export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  rgba: Uint8Array;
}

/**
 * Walks the chunks, inflates the joined image data, then undoes the row filters byte by byte.
 * Chunk checksums are not verified.
 */
export function readPng(file: string): Picture {
  const b = readFileSync(file);
  if (b.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file}: not a PNG`);
  let width = 0;
  let height = 0;
  let channels = 0;
  // The IDAT chunks are pieces of a single zlib stream and cannot be inflated one by one.
  const data: Buffer[] = [];
  for (let at = 8; at < b.length;) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const body = b.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      // Colour type 6 is RGBA and 2 is RGB; any other leaves 0 channels and is refused below.
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace)
        throw new Error(`${file}: only 8-bit RGB(A) pictures`);
    } else if (type === 'IDAT') data.push(body);
    // Beside its body a chunk has 12 bytes: length, type and checksum, 4 each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte: two RGB pixels make a stride of 6 but take 7
    // bytes in raw.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const r = raw[y * (stride + 1) + 1 + x]!;
      // Left, upper and upper-left neighbours come from px, already decoded, so rows and bytes
      // must be handled in order. Those outside the picture count as 0.
      const a = x >= channels ? px[y * stride + x - channels]! : 0;
      const u = y ? px[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y ? px[(y - 1) * stride + x - channels]! : 0;
      let v = r;
      if (filter === 1) v = r + a;
      else if (filter === 2) v = r + u;
      else if (filter === 3) v = r + ((a + u) >> 1);
      else if (filter === 4) {
        // The Paeth filter takes the neighbour nearest to a + u - c, ties going to a, then u. With
        // a 10, u 20 and c 12, p is 18, the distances are 8, 2 and 6, and u is added.
        const p = a + u - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - u), Math.abs(p - c)];
        v = r + (pa <= pb && pa <= pc ? a : pb <= pc ? u : c);
      }
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      px[y * stride + x] = v & 255;
    }
  }
  if (channels === 4) return { width, height, rgba: px };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(px.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

/** The pixel at (x, y) as [r, g, b, a]. */
export const pixel = (p: Picture, x: number, y: number): number[] => [
  ...p.rgba.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
];

/** The smallest box holding every pixel more than half opaque. */
export function opaqueBox(p: Picture): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  // Both edges are inclusive, so the box is right - left + 1 wide. If no pixel has alpha 128 or
  // more, these starting values come back, with right below left.
  let [left, top, right, bottom] = [p.width, p.height, -1, -1];
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++)
      if (p.rgba[(y * p.width + x) * 4 + 3]! > 127) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  return { left, top, right, bottom };
}
