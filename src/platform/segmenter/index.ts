// Hermes has no Intl.Segmenter, so on the phone unicode-segmenter splits text into
// user-perceived characters. Loaded on first use: its Unicode tables are the bulk of it.
import type { Splitter } from './contract';

type Grapheme = typeof import('unicode-segmenter/grapheme');

export function fallbackSplitter(): Splitter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('unicode-segmenter/grapheme') as Grapheme).collectGraphemes;
}
