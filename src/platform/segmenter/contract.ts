// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

/** Splits text into user-perceived characters. */
export type Splitter = (text: string) => string[];

export interface Segmenter {
  /** The splitter for an engine without Intl.Segmenter. */
  fallbackSplitter(): Splitter;
}
