// The field rules hold for any pasted text, and a cut never lands inside a character.
import * as fc from 'fast-check';

import { anyText, thaiChar, userText } from '../test/arbitraries';
import {
  digitsOnly,
  graphemes,
  limitEdit,
  limitGraphemes,
  limitThenDigits,
  makeSplitter,
} from './input';

/**
 * The cast to never lets the value fit makeSplitter's constructor parameter without declaring
 * Segmenter's type here.
 */
const segmenter = (Intl as unknown as { Segmenter: never }).Segmenter;
/**
 * Passing undefined forces the fallback splitter even where the engine has Intl.Segmenter, so both
 * can be compared in one run.
 */
const withoutIntl = makeSplitter(undefined);
/**
 * Starts at 0 so that a field which may hold nothing is covered; the texts below can be longer or
 * shorter than the limit.
 */
const max = fc.integer({ min: 0, max: 14 });

describe('length limit by user-perceived characters', () => {
  it('keeps the first characters whole: a prefix that ends on a character boundary', () => {
    fc.assert(
      fc.property(anyText(60), max, (text, n) => {
        const kept = limitGraphemes(text, n);
        const all = graphemes(text);
        expect(text.startsWith(kept)).toBe(true);
        // Splitting the kept text again must give the same pieces. A cut inside a character would
        // leave a partial last piece and fail here.
        expect(graphemes(kept)).toEqual(all.slice(0, n));
        expect(kept === text).toBe(all.length <= n);
      }),
      { numRuns: 1000 },
    );
  });

  it('changes nothing a second time (a redraw re-applying the rule keeps the text)', () => {
    fc.assert(
      fc.property(anyText(60), max, (text, n) => {
        const once = limitGraphemes(text, n);
        expect(limitGraphemes(once, n)).toBe(once);
        // The digits left are never more than the limit and contain nothing to drop, so neither
        // step can change them again: "1-2-34" at 4 gives "12", and "12" stays "12".
        const digits = limitThenDigits(text, n);
        expect(limitThenDigits(digits, n)).toBe(digits);
      }),
      { numRuns: 1000 },
    );
  });

  // The phone has no Intl.Segmenter and counts with unicode-segmenter: both must cut Thai the same.
  it('counts Thai, Latin and digits the same without Intl.Segmenter', () => {
    const text = fc.string({
      maxLength: 40,
      unit: fc.oneof(thaiChar, fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 })),
    });
    fc.assert(
      fc.property(text, (t) => {
        const viaIntl = makeSplitter(segmenter)(t);
        expect(withoutIntl(t)).toEqual(viaIntl);
        // The pieces must join back to the input, because limitGraphemes builds its result by
        // joining them and would otherwise lose text.
        expect(viaIntl.join('')).toBe(t);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('an edit of a length-limited field', () => {
  it('keeps the field within its limit, as typed, as it was, or as the pasted text cut whole', () => {
    fc.assert(
      fc.property(anyText(20), anyText(40), max, (before, next, n) => {
        const previous = limitGraphemes(before, n); // what a field holds is always within limit
        const kept = limitEdit(previous, next, n);
        expect(graphemes(kept).length).toBeLessThanOrEqual(n);
        // The three cases follow the order of limitEdit's own checks. The length of the new text
        // is tested first, so a deletion or replacement that fits is kept even when the field was
        // full.
        if (graphemes(next).length <= n) expect(kept).toBe(next);
        else if (graphemes(previous).length >= n) expect(kept).toBe(previous);
        else expect(kept).toBe(graphemes(next).slice(0, n).join(''));
        // and as a digits-only field applies it
        const digits = digitsOnly(limitEdit(digitsOnly(previous), next, n));
        expect(digits).toMatch(/^[0-9]*$/);
        // Counting code units is enough here, since only the digits 0-9 remain and each is one
        // unit.
        expect(digits.length).toBeLessThanOrEqual(n);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('digits only', () => {
  it('holds only 0-9, in the order typed, taken from the first n characters', () => {
    fc.assert(
      fc.property(userText(30), max, (text, n) => {
        const kept = limitThenDigits(text, n);
        expect(kept).toMatch(/^[0-9]*$/);
        expect(kept.length).toBeLessThanOrEqual(n);
        expect(kept).toBe(digitsOnly(graphemes(text).slice(0, n).join('')));
        // The cut removes only the end of the text, so the kept digits begin the full run of
        // digits: "1-2-34" at 4 keeps "12" out of "1234".
        expect(digitsOnly(text).startsWith(kept)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps typed digits untouched up to the limit', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{0,20}$/), max, (digits, n) => {
        // Each digit is one character and one code unit, so a plain slice states the expected
        // result.
        expect(limitThenDigits(digits, n)).toBe(digits.slice(0, n));
      }),
    );
  });
});
