// Memory the process gains while the body builder sends a 20 MB photo, against the photo's
// size: the browser's path (a Blob around the file-backed photo) and the phone's (the body
// written to a file in chunks, then streamed); each sample is the worse of the two. The measurement is bench/multipartMemory.ts, run in a process of its own (it needs
// --expose-gc, and nothing else of this run may share its heap).
import { join } from 'node:path';

import { ROOT, run, type Figure } from './harness';

interface Result {
  photoBytes: number;
  streamedRuns: number[];
  bodyFileRuns: number[];
  buffered: number;
}

async function runMemoryBench(): Promise<Result> {
  const out = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'multipartMemory.ts')],
    ROOT,
    { BENCH_JSON: '1' },
    5 * 60_000,
  );
  const line = /^BENCH_JSON (.*)$/m.exec(out)?.[1];
  if (!line) throw new Error(`multipartMemory.ts printed no result:\n${out.slice(-3000)}`);
  return JSON.parse(line) as Result;
}

export const figure: Figure = {
  id: 'P7',
  title: 'memory gained sending a 20 MB photo',
  unit: 'MiB',
  baseline: 'photo size',
  goal: 0.05,
  browser: false,
  async measure(h) {
    h.requireFeature('complaint body builder', 'src/model/multipart.ts');
    const r = await runMemoryBench();
    const mib = (b: number) => b / 1024 / 1024;
    const ratios = (runs: number[]) => runs.map((g) => (g / r.photoBytes).toFixed(3)).join(', ');
    h.note(`browser path (Blob around the photo's file): ${ratios(r.streamedRuns)} × the photo`);
    h.note(`phone path (body file written in chunks): ${ratios(r.bodyFileRuns)} × the photo`);
    h.note(`the same body with the photo read whole first: ${mib(r.buffered).toFixed(1)} MiB`);
    return r.streamedRuns.map((gain, i) => ({
      value: mib(Math.max(gain, r.bodyFileRuns[i] ?? Infinity)),
      base: mib(r.photoBytes),
    }));
  },
};
