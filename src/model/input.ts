// Input rules of the text fields, applied to each new text a field reports.
import type { Splitter } from '../platform/segmenter/contract';
import { fallbackSplitter } from '../platform/segmenter';

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

/**
 * Splits text into user-perceived characters: a Thai consonant with its vowel and tone marks
 * is one. Without Intl.Segmenter (Hermes) the platform's fallback stands in.
 */
export function makeSplitter(Segmenter: SegmenterCtor | undefined): Splitter {
  if (Segmenter) {
    const seg = new Segmenter(undefined, { granularity: 'grapheme' });
    return (text) => Array.from(seg.segment(text), (s) => s.segment);
  }
  return fallbackSplitter();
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

const THAI_ZERO = 0x0e50;

/**
 * The text with each Thai digit ๐-๙ written as the digit 0-9 it stands for: a Thai keyboard and
 * Thai documents give them, and the gateway reads 0-9.
 */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0E50-\u0E59]/g, (d) => String(d.charCodeAt(0) - THAI_ZERO));
}

/** Only the digits of the text, as 0-9: a Thai digit counts as its own, no other script's does. */
export function digitsOnly(text: string): string {
  return asciiDigits(text).replace(/[^0-9]/g, '');
}

/** Cut to `max` characters first, then drop what is not 0-9: a pasted "12-345" keeps "12". */
export function limitThenDigits(text: string, max: number): string {
  return digitsOnly(limitGraphemes(text, max));
}

/** A field's rule: turns its new text (typed or pasted) into what it keeps. */
export type Rule = (next: string, previous: string) => string;

/**
 * A length-limited field's edit: a full field refuses more, so text typed in its middle does
 * not push its end out; a longer text put into a field with room (a paste) is cut to fit.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (split(next).length <= max) return next;
  if (split(previous).length >= max) return previous;
  return limitGraphemes(next, max);
}
