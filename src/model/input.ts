// Input rules of the text fields, applied to each new text a field reports.
type Splitter = (text: string) => string[];

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

/**
 * Splits text into user-perceived characters: a Thai consonant with its vowel and tone marks
 * is one. Hermes has no Intl.Segmenter, so the graphemer package stands in there.
 */
export function makeSplitter(Segmenter: SegmenterCtor | undefined): Splitter {
  if (Segmenter) {
    const seg = new Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(seg.segment(text), (s) => s.segment);
  }
  return graphemerSplitter();
}

function graphemerSplitter(): Splitter {
  if (process.env.EXPO_OS === 'web') {
    // Every browser has Intl.Segmenter. Expo inlines EXPO_OS, so the web bundle leaves
    // graphemer out: its Unicode tables were most of that bundle's script.
    throw new Error('Intl.Segmenter is missing');
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Graphemer = (require('graphemer') as typeof import('graphemer')).default;
    const g = new Graphemer();
    return (text) => g.splitGraphemes(text);
  }
}

const intl = (globalThis as { Intl?: { Segmenter?: SegmenterCtor } }).Intl;
let splitter: Splitter | undefined;
// Made on first use: building a segmenter loads the engine's break rules, which cost the
// start-up a visible moment before the splash screen could draw.
const split: Splitter = (text) => (splitter ??= makeSplitter(intl?.Segmenter))(text);

export function graphemes(text: string): string[] {
  return split(text);
}

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  const parts = split(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** Only the digits 0-9 of the text (no other script's digits). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Cut to `max` characters first, then drop what is not 0-9: a pasted "12-345" keeps "12". */
export function limitThenDigits(text: string, max: number): string {
  return digitsOnly(limitGraphemes(text, max));
}

/**
 * A length-limited field's edit: a full field refuses more, so text typed in its middle does
 * not push its end out; a longer text put into a field with room (a paste) is cut to fit.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (split(next).length <= max) return next;
  if (split(previous).length >= max) return previous;
  return limitGraphemes(next, max);
}
