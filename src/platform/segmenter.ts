// Hermes has no Intl.Segmenter, so on the phone the graphemer package splits text into
// user-perceived characters. Loaded on first use: its Unicode tables are large.
import type { Splitter } from './contracts';

export function fallbackSplitter(): Splitter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Graphemer = (require('graphemer') as typeof import('graphemer')).default;
  const g = new Graphemer();
  return (text) => g.splitGraphemes(text);
}
