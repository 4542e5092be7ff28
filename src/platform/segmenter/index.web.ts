// Every browser has Intl.Segmenter, so the web build carries no fallback: a segmenter's Unicode
// tables were most of that bundle's script.
import type { Splitter } from './contract';

export function fallbackSplitter(): Splitter {
  throw new Error('Intl.Segmenter is missing');
}
