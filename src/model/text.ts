// Byte-level text helpers that behave the same on Hermes, browsers and Node. Expo installs
// TextDecoder on the phone (UTF-8 only); Thai single-byte charsets are decoded here.

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

// Thai single-byte charsets (TIS-620 and its supersets) that Thai servers still send:
// 0xA1..0xFB are U+0E01..U+0E5B, and windows-874 adds a few punctuation marks in 0x80..0x9F.
const WIN874_HIGH: Record<number, number> = {
  0x80: 0x20ac,
  0x85: 0x2026,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0xa0: 0x00a0,
};
const THAI_LABELS = new Set([
  'tis-620',
  'tis620',
  'windows-874',
  'cp874',
  'iso-8859-11',
  'x-cp874',
]);

function decodeThai(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    if (b < 0x80) out += String.fromCharCode(b);
    else if (WIN874_HIGH[b] !== undefined) out += String.fromCharCode(WIN874_HIGH[b]!);
    else if (b >= 0xa1 && b <= 0xfb && !(b >= 0xdb && b <= 0xde))
      out += String.fromCharCode(b - 0xa0 + 0x0e00);
    else out += '\uFFFD';
  }
  return out;
}

/** Decodes bytes by a charset label; unknown labels fall back to Latin-1. */
export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (label === 'iso-8859-1' || label === 'latin1' || label === 'us-ascii' || label === 'ascii') {
    return decodeLatin1(bytes);
  }
  if (THAI_LABELS.has(label)) return decodeThai(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // not a label this engine knows (the phone's decoder knows UTF-8 alone)
    return decodeLatin1(bytes);
  }
}

/** The media type (lower case, no parameters) and the charset parameter of a content type. */
export function parseContentType(header: string | null | undefined): {
  mediaType: string;
  charset: string | null;
} {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | null = null;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0) continue;
    if (p.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = p
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
    }
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** The text with every lone surrogate written as U+FFFD, as UTF-8 encoders do. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += text[i]!;
  }
  return out;
}

const HEX = '0123456789ABCDEF';

/**
 * A percent-encoder of UTF-8: ASCII letters, digits and the given `marks` stay, a space becomes
 * `space`, every other byte "%XX". Each receiver reads its own set of marks and its own space.
 */
export function percentEncoder(marks: string, space: '+' | '%20'): (text: string) => string {
  const kept = Array.from({ length: 0x80 }, (_, b) => {
    const c = String.fromCharCode(b);
    return /[A-Za-z0-9]/.test(c) || marks.includes(c);
  });
  return (text) => {
    let out = '';
    for (const b of utf8Encode(text)) {
      if (b < 0x80 && kept[b]) out += String.fromCharCode(b);
      else if (b === 0x20) out += space;
      else out += '%' + HEX[b >> 4] + HEX[b & 15];
    }
    return out;
  };
}
