// JavaScript the web build ships, gzipped, against the same toolchain's one-component build;
// and which modules take the most of it.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder, type Figure } from './harness';
import { decode, type RawMap } from './sourceMap';

/** Bytes of every script in a web export, each gzipped as a server would send it. */
export function gzippedJs(webRoot: string): number {
  return filesUnder(webRoot, /\.js$/)
    .map((f) => gzipSync(readFileSync(f)).length)
    .reduce((a, b) => a + b, 0);
}

/**
 * Minified bytes per source file of one script, from its map: each mapped segment runs to the
 * next one on its line (or the line's end). Bytes no segment maps (module wrappers, the
 * runtime's glue) count under "(unmapped)".
 */
function bytesPerModule(script: string): Map<string, number> {
  const lines = readFileSync(script, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(script + '.map', 'utf8')) as RawMap;
  const segs = decode(map);
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  let line = -1;
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i]!;
    // Whatever comes before a line's first segment belongs to no module.
    if (s.line !== line) {
      for (let l = line + 1; l < s.line; l++) add('(unmapped)', lines[l]!.length + 1);
      add('(unmapped)', s.column);
      line = s.line;
    }
    const next = segs[i + 1];
    const end = next && next.line === s.line ? next.column : lines[s.line]!.length + 1;
    add(s.source < 0 ? '(unmapped)' : (map.sources[s.source] ?? '?'), end - s.column);
  }
  for (let l = line + 1; l < lines.length; l++) add('(unmapped)', lines[l]!.length + 1);
  return sizes;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const shortName = (name: string) => name.replace(/^.*?\/(node_modules|src)\//, '$1/');
const packageOf = (name: string) =>
  /(^|\/)node_modules\/((@[^/]+\/)?[^/]+)/.exec(name)?.[2] ??
  (/\/src\//.test(name) ? 'src/' : name);

function top(list: Iterable<[string, number]>, n: number): string {
  return [...list]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, bytes]) => `${name} ${kib(bytes)}`)
    .join(', ');
}

export const figure: Figure = {
  id: 'P2',
  title: 'JavaScript shipped, gzip',
  unit: 'KiB',
  baseline: 'one-component build',
  goal: 2.4,
  browser: false,
  async measure(h) {
    const [app, base] = await Promise.all([h.appBuild(), h.baselineBuild()]);
    const mapped = await h.appBuildWithMaps();
    for (const script of filesUnder(mapped, /\.js$/)) {
      const sizes = bytesPerModule(script);
      const packages = new Map<string, number>();
      for (const [name, bytes] of sizes)
        packages.set(packageOf(name), (packages.get(packageOf(name)) ?? 0) + bytes);
      const raw = readFileSync(script);
      const own = [...sizes].filter(([name]) => /\/src\//.test(name) && !/node_modules/.test(name));
      h.note(
        `${basename(script).replace(/-[0-9a-f]{32}\.js$/, '.js')}: ${kib(gzipSync(raw).length)} ` +
          `gzip, ${kib(raw.length)} minified; by minified bytes the map gives each, packages: ` +
          `${top(packages, 8)}; modules: ${top(
            [...sizes]
              .filter(([name]) => name !== '(unmapped)')
              .map(([name, b]) => [shortName(name), b]),
            8,
          )}; the app's own: ${top(
            own.map(([name, b]) => [shortName(name), b]),
            5,
          )}`,
      );
    }
    // Sizes do not vary between runs: one sample.
    return [{ value: gzippedJs(app) / 1024, base: gzippedJs(base) / 1024 }];
  },
};
