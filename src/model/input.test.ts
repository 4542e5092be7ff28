/*
 * Runs one table of expected splits through two splitters, the engine's Intl.Segmenter and the
 * fallback, so both must agree on what one character is. The field rules are then checked through
 * the splitter that the module builds for itself on first use. Those cases fix the order of
 * cutting and digit filtering, and what an edit to a full field keeps.
 */
import {
  asciiDigits,
  digitsOnly,
  limitEdit,
  limitGraphemes,
  limitThenDigits,
  makeSplitter,
} from './input';

/**
 * The cast to never fits the constructor type makeSplitter expects, which its module does not
 * export.
 */
const segmenter = (Intl as unknown as { Segmenter: never }).Segmenter;

describe.each([
  ['Intl.Segmenter', makeSplitter(segmenter)],
  ['unicode-segmenter (no Intl.Segmenter, as on Hermes)', makeSplitter(undefined)],
])('user-perceived characters with %s', (_name, split) => {
  it.each([
    ['', []],
    ['1กข', ['1', 'ก', 'ข']],
    // consonant + upper vowel + tone mark, and consonant + tone mark + sara am, are one each
    ['ที่น้ำ', ['ที่', 'น้ำ']],
    // a leading vowel stands on its own
    ['เก', ['เ', 'ก']],
    ['e\u0301x', ['e\u0301', 'x']],
    ['👍🏽a', ['👍🏽', 'a']],
  ])('%j', (text, parts) => {
    expect(split(text)).toEqual(parts);
  });
});

describe('field rules', () => {
  it.each([
    ['กข', 3, 'กข'],
    ['1กข', 3, '1กข'],
    ['ที่น้ำกขค', 3, 'ที่น้ำก'],
    ['abcd', 3, 'abc'],
    ['', 3, ''],
  ])('limitGraphemes(%j, %d) = %j', (text, max, out) => {
    expect(limitGraphemes(text, max)).toBe(out);
  });

  // The cut counts every character, so 'a1234' becomes 'a123' and then '123', one digit short of
  // the limit.
  it.each([
    ['1234', '1234'],
    ['1-2-34', '12'], // cut to four first, then the dashes go
    ['a1234', '123'],
    ['12345', '1234'],
    [' 9 9 ', '99'],
    ['๑๒๓', '123'], // Thai digits stand for 0-9
    ['๑-๒๓๔๕', '123'],
    ['١٢', ''], // other scripts' do not
  ])('plate number %j keeps %j', (text, out) => {
    expect(limitThenDigits(text, 4)).toBe(out);
  });

  it('digitsOnly keeps 0-9, a Thai digit as the one it stands for, and nothing else', () => {
    expect(digitsOnly('ก1x2 3.๔')).toBe('1234');
    expect(digitsOnly('๐๑๒๓๔๕๖๗๘๙')).toBe('0123456789');
    expect(digitsOnly('١٢۳߄१')).toBe('');
  });

  it('asciiDigits writes the Thai digits as 0-9 and leaves the rest', () => {
    expect(asciiDigits('ปณ. ๑๐๒๐๐ กทม.')).toBe('ปณ. 10200 กทม.');
    // ๏ is U+0E4F and ๚ is U+0E5A, one step either side of the replaced range.
    expect(asciiDigits('ก๏๚๛')).toBe('ก๏๚๛'); // the signs beside the digits stay
  });

  // With a limit of 3, '13กข' has four characters and '1กข' was already full, so the old text
  // stays.
  it.each([
    ['a full field refuses a character typed in its middle', '1กข', '13กข', '1กข'],
    ['a field with room takes a paste cut to fit', '1', '1กขค', '1กข'],
    ['a field with room takes one more', '1ก', '1กข', '1กข'],
    ['deleting from a full field is kept', '1กข', '1ข', '1ข'],
    ['a tone mark added to a full field is kept', 'กขค', 'กขค่', 'กขค่'],
  ])('limitEdit: %s', (_n, previous, next, out) => {
    expect(limitEdit(previous, next, 3)).toBe(out);
  });
});
