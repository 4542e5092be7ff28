// The form encoding against a standard decoder (Node's WHATWG URLSearchParams) for any text.
import * as fc from 'fast-check';

import { anyText, userText } from '../test/arbitraries';
import { encodeForm, encodeFormComponent } from './gateway';

// The real configuration reads Expo's build-time variables, which plain Node does not have.
jest.mock('../config', () => ({ config: { serverOrigin: 'http://127.0.0.1:9' } }));

const fields = (text: fc.Arbitrary<string>) =>
  fc.array(fc.tuple(text, text), { maxLength: 8 }) as fc.Arbitrary<[string, string][]>;

/**
 * An independent statement of the gateway's encoding: encodeURIComponent keeps A-Z a-z 0-9
 * and - _ . ! ~ * ' ( ), the gateway keeps only - _ . ~ and writes a space as "+".
 */
const reference = (text: string) =>
  encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');

describe('form encoding', () => {
  it('decodes back to the same fields, in order, for any well-formed text', () => {
    fc.assert(
      fc.property(fields(userText()), (fs) => {
        const decoded = [...new URLSearchParams(encodeForm(fs))];
        expect(decoded).toEqual(fs);
      }),
      { numRuns: 500 },
    );
  });

  // A lone surrogate has no UTF-8 form. The encoder writes U+FFFD for it, as TextEncoder and
  // every standard form encoder do, so the gateway receives valid UTF-8 and the rest of the
  // text intact; the field can never come back unchanged, only in its well-formed form.
  it('writes a lone surrogate as U+FFFD and keeps everything around it', () => {
    fc.assert(
      fc.property(fields(anyText()), (fs) => {
        const decoded = [...new URLSearchParams(encodeForm(fs))];
        expect(decoded).toEqual(fs.map(([k, v]) => [k.toWellFormed(), v.toWellFormed()]));
      }),
      { numRuns: 500 },
    );
    expect(encodeFormComponent('a\ud800b\udc00')).toBe('a%EF%BF%BDb%EF%BF%BD');
  });

  it('is exactly the gateway encoding: only A-Z a-z 0-9 - . _ ~ stay, space is +', () => {
    fc.assert(
      fc.property(anyText(), (text) => {
        const encoded = encodeFormComponent(text);
        expect(encoded).toBe(reference(text.toWellFormed()));
        expect(encoded).toMatch(/^(?:[A-Za-z0-9._~+-]|%[0-9A-F]{2})*$/);
      }),
      { numRuns: 1000 },
    );
  });
});
