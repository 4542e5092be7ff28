// JavaScript the web build ships, gzipped, against the same toolchain's one-component build.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { filesUnder, type Figure } from './harness';

/** Bytes of every script in a web export, each gzipped as a server would send it. */
export function gzippedJs(webRoot: string): number {
  return filesUnder(webRoot, /\.js$/)
    .map((f) => gzipSync(readFileSync(f)).length)
    .reduce((a, b) => a + b, 0);
}

export const figure: Figure = {
  id: 'P2',
  title: 'JavaScript shipped, gzip',
  unit: 'KiB',
  baseline: 'one-component build',
  goal: 2.5,
  browser: false,
  async measure(h) {
    const [app, base] = await Promise.all([h.appBuild(), h.baselineBuild()]);
    // Sizes do not vary between runs: one sample.
    return [{ value: gzippedJs(app) / 1024, base: gzippedJs(base) / 1024 }];
  },
};
