/*
 * Checks realText over generated finite doubles, then with fixed examples. The properties cover
 * reading back, the choice between plain and exponent form, and shortness; the examples pin the
 * exact text.
 */
import * as fc from 'fast-check';

import { realText } from './format';

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

describe('number text form', () => {
  it('reads back as the same 64-bit value, with a fraction or an exponent always present', () => {
    fc.assert(
      fc.property(finite, (x) => {
        const text = realText(x);
        // Object.is tells -0 from 0, so a lost sign of zero fails here where === would pass.
        expect(Object.is(Number(text), x)).toBe(true);
        expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        expect(text).toMatch(/[.e]/);
      }),
      { numRuns: 2000 },
    );
  });

  it('uses the exponent form exactly below 1e-6 (but not 0) and from 1e21 in magnitude', () => {
    fc.assert(
      fc.property(finite, (x) => {
        const a = Math.abs(x);
        expect(realText(x).includes('e')).toBe(a !== 0 && (a < 1e-6 || a >= 1e21));
      }),
      { numRuns: 2000 },
    );
  });

  it('is the shortest such text: one significant digit fewer no longer reads back', () => {
    fc.assert(
      fc.property(
        finite.filter((x) => x !== 0),
        (x) => {
          // Leaves the significant digits only: 57 gives "57.0", then "570", then "57". With one
          // digit fewer, toPrecision(1) gives 60, not 57.
          const digits = realText(x)
            .replace(/e.*$/, '')
            .replace(/[-.]/g, '')
            .replace(/^0+/, '')
            .replace(/0+$/, '');
          // A single digit cannot be shortened, and toPrecision(0) would throw.
          if (digits.length > 1) {
            expect(Number(x.toPrecision(digits.length - 1))).not.toBe(x);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    [0, '0.0'],
    [57, '57.0'],
    [13.7563, '13.7563'],
    [-100.5, '-100.5'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('%p → %s', (x, text) => expect(realText(x)).toBe(text));
});
