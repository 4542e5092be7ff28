// The Hermes bytecode the phone loads, against the same toolchain's one-component build; and
// which of the app's modules take the most of it.
import { readFileSync, statSync } from 'node:fs';

import type { Figure } from './harness';
import { decode, type RawMap } from './sourceMap';

/**
 * Bytecode bytes per source file. Hermes writes its map as one line whose columns are offsets
 * into the bytecode, so each mapped instruction runs until the next mapping: those bytes are
 * its source's. The string table, the function headers and other tables are not in the map and
 * count for no module; `mapped` says how much of the file the map covers.
 */
function bytesPerModule(mapFile: string): { sizes: Map<string, number>; mapped: number } {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  if (map.mappings.includes(';')) throw new Error('not a Hermes bytecode map (several lines)');
  const segs = decode(map);
  const sizes = new Map<string, number>();
  let mapped = 0;
  for (let i = 0; i + 1 < segs.length; i++) {
    const { column, source } = segs[i]!;
    const bytes = segs[i + 1]!.column - column;
    if (source < 0 || bytes <= 0) continue;
    const name = map.sources[source] ?? '?';
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    mapped += bytes;
  }
  return { sizes, mapped };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export const figure: Figure = {
  id: 'P9',
  title: 'Hermes bytecode of the Android export',
  unit: 'KiB',
  baseline: 'one-component build',
  goal: 2.5,
  browser: false,
  async measure(h) {
    const [app, base] = await Promise.all([h.appAndroidBuild(), h.baselineAndroidBuild()]);
    // The modules' shares come from an export with source maps, made one after the other (the
    // two exports of one project folder would share its caches).
    const mapped = await h.appAndroidBuild(true);
    const mappedSize = statSync(mapped.bundle).size;
    const { sizes, mapped: covered } = bytesPerModule(mapped.map);
    const own = [...sizes].filter(([name]) => !/(^|\/)node_modules\//.test(name));
    const top = (list: [string, number][], n: number) =>
      [...list]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([name, bytes]) => `${name.replace(/^\//, '')} ${kib(bytes)}`)
        .join(', ');
    h.note(
      `with source maps (Hermes moves its debug information into the map, as the release ` +
        `build's compiler flags do) the app's bytecode is ${kib(mappedSize)}; its largest ` +
        `modules, by the instruction bytes the map gives each ` +
        `(${((100 * covered) / mappedSize).toFixed(0)}% of that file; the rest is strings and ` +
        `tables): ${top([...sizes], 8)}`,
    );
    h.note(
      `the app's own code: ${kib(own.reduce((a, [, b]) => a + b, 0))} in ${own.length} files; ` +
        `largest: ${top(own, 6)}`,
    );
    // Sizes do not vary between runs: one sample.
    return [{ value: statSync(app.bundle).size / 1024, base: statSync(base.bundle).size / 1024 }];
  },
};
