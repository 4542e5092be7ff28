// Text generators for property tests: what a user types or pastes, and what a broken client
// or server could hand us.
import * as fc from 'fast-check';

/** One UTF-16 code unit of any value, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

/** One Thai letter, vowel, tone mark or digit. */
export const thaiChar = fc.integer({ min: 0x0e01, max: 0x0e5b }).map((c) => String.fromCharCode(c));

/** Characters that break naive encoders, parsers and cutters. */
const trickyChar = fc.constantFrom(
  '"',
  "'",
  '\r',
  '\n',
  '\r\n',
  ' ',
  '&',
  '=',
  '+',
  '%',
  '#',
  '?',
  '*',
  '~',
  '\\',
  ';',
  '\u0000',
  '👍',
  '👍🏽',
  '👨‍👩‍👧',
  '🇹🇭',
  'e\u0301',
  '\u200d',
  '１',
  '๑',
  '\ufeff',
);

/** What a user types or pastes into a field: mostly Thai and Latin, with the tricky ones. */
export const userText = (maxLength = 40) =>
  fc.string({
    maxLength,
    unit: fc.oneof(
      { weight: 4, arbitrary: thaiChar },
      { weight: 3, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
      { weight: 2, arbitrary: trickyChar },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    ),
  });

/** Any JavaScript string, ill-formed UTF-16 included. */
export const anyText = (maxLength = 40) =>
  fc.string({
    maxLength,
    unit: fc.oneof(
      codeUnit,
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      thaiChar,
      trickyChar,
    ),
  });
