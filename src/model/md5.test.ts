/*
 * Checks the digest against fixed known values and against Node's own implementation. Both sides
 * are compared as lower-case hex, so toHex is tested together with md5.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { md5, toHex } from './md5';

/**
 * One byte per character, which is right only for codes below 256; the texts here are ASCII.
 */
const ascii = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0));

describe('md5', () => {
  // RFC 1321's own test suite.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j → %s', (text, digest) => {
    expect(toHex(md5(ascii(text)))).toBe(digest);
  });

  // Lengths around the block and padding edges (55, 56, 63, 64, 119, 120 …) included.
  it('agrees with Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(toHex(md5(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
      }),
    );
    // Random lengths could miss an edge, so each one is tried: 55 bytes still pad to one 64-byte
    // block, 56 need two.
    for (let n = 50; n <= 130; n++) {
      const bytes = new Uint8Array(n).fill(0xe0);
      expect(toHex(md5(bytes))).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});
