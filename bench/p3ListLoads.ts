// The three address-list loads, from answer bytes to records, through the app's own load code
// with real-size answers from the development gateway, against bare JSON.parse of the same
// bodies.
import Module from 'node:module';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

import { GATEWAY_PATH } from '../gateway/server';
import { median, samplePairs, type Figure, type Harness, type Pairs } from './harness';

interface Body {
  action: string;
  bytes: Uint8Array;
  contentType: string;
  text: string;
  count: number;
}

async function fetchBodies(h: Harness): Promise<Body[]> {
  const gw = await h.gateway();
  const bodies: Body[] = [];
  for (const action of ['province_name_th', 'amphor_name_th', 'tambol_name_th']) {
    const res = await fetch(gw.origin + GATEWAY_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: `fact_page=${action}&gateway_version=1`,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    const { results } = JSON.parse(text) as { results: unknown[] };
    bodies.push({
      action,
      bytes,
      contentType: res.headers.get('content-type') ?? '',
      text,
      count: results.length,
    });
  }
  return bodies;
}

interface Lists {
  load(): Promise<void>;
  counts(): number[];
}

/**
 * The app's list module, loaded in Node. Its configuration reads the installed version through
 * a platform adapter that needs a phone; a stand-in answers for it, as the unit tests' mocks do.
 */
function loadListModule(h: Harness): Lists {
  const stub = join(h.work, 'appInfo-stub.js');
  writeFileSync(stub, "exports.appVersion = () => '1.0.0';\n");
  const resolver = Module as unknown as {
    _resolveFilename(request: string, ...rest: unknown[]): string;
  };
  const original = resolver._resolveFilename;
  resolver._resolveFilename = function (request: string, ...rest: unknown[]) {
    if (/[/\\]platform[/\\]appInfo$/.test(request)) return stub;
    return original.call(this, request, ...rest);
  };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const m = require(join(h.source, 'src', 'model', 'province.ts')) as {
      ProvinceList: { instance: { getProvinceFromWS(): Promise<void>; provinces: unknown[] } };
      AmphorList: { instance: { getAmphorFromWS(): Promise<void>; amphors: unknown[] } };
      TambolList: { instance: { getTambolFromWS(): Promise<void>; tambols: unknown[] } };
    };
    return {
      async load() {
        await m.ProvinceList.instance.getProvinceFromWS();
        await m.AmphorList.instance.getAmphorFromWS();
        await m.TambolList.instance.getTambolFromWS();
      },
      counts: () => [
        m.ProvinceList.instance.provinces.length,
        m.AmphorList.instance.amphors.length,
        m.TambolList.instance.tambols.length,
      ],
    };
  } finally {
    resolver._resolveFilename = original;
  }
}

/** A fetch that answers each list's post with its recorded bytes, and does nothing else. */
function answeringFetch(bodies: Body[]): typeof fetch {
  const byAction = new Map(
    bodies.map((b) => [
      b.action,
      {
        status: 200,
        headers: {
          get: (n: string) => (n.toLowerCase() === 'content-type' ? b.contentType : null),
        },
        arrayBuffer: async () =>
          b.bytes.buffer.slice(b.bytes.byteOffset, b.bytes.byteOffset + b.bytes.length),
      },
    ]),
  );
  return (async (_url: unknown, init?: { body?: unknown }) => {
    const action = /fact_page=([a-z_]+)/.exec(String(init?.body))?.[1] ?? '';
    const answer = byAction.get(action);
    if (!answer) throw new Error(`unexpected post: ${String(init?.body)}`);
    return answer;
  }) as unknown as typeof fetch;
}

const PAIRS: Pairs = { warmup: 3, min: 15, max: 60 };

export const figure: Figure = {
  id: 'P3',
  title: 'three list loads, bytes to records',
  unit: 'ms',
  baseline: 'UTF-8 decode + bare JSON.parse',
  goal: 1.5,
  browser: false,
  async measure(h) {
    const bodies = await fetchBodies(h);
    const lists = loadListModule(h);
    const realFetch = globalThis.fetch;
    globalThis.fetch = answeringFetch(bodies);
    try {
      await lists.load();
      const counts = lists.counts();
      const expected = bodies.map((b) => b.count);
      // A load that failed quietly would be fast and wrong: only whole lists count.
      if (counts.join() !== expected.join())
        throw new Error(
          `the loads made ${counts.join(' / ')} records, not ${expected.join(' / ')}`,
        );
      const kib = bodies.reduce((a, b) => a + b.bytes.length, 0) / 1024;
      h.note(`${expected.join(' / ')} records, ${kib.toFixed(0)} KiB of answers`);

      const inner = 20;
      const appPath = async () => {
        const t0 = performance.now();
        for (let i = 0; i < inner; i++) await lists.load();
        return (performance.now() - t0) / inner;
      };
      // The least any client does with the same bytes: decode them as UTF-8 and parse them,
      // which is what Response.json() does. Decoding Thai text costs about as much as parsing
      // it, and no code of the app's can skip it, so it belongs on both sides.
      const bare = async () => {
        const t0 = performance.now();
        let n = 0;
        for (let i = 0; i < inner; i++)
          for (const b of bodies) n += JSON.parse(new TextDecoder().decode(b.bytes)).results.length;
        const ms = (performance.now() - t0) / inner;
        if (n === 0) throw new Error('no records');
        return ms;
      };
      const parseOnly = () => {
        const t0 = performance.now();
        for (let i = 0; i < inner; i++) for (const b of bodies) JSON.parse(b.text);
        return (performance.now() - t0) / inner;
      };
      // The warm-up pairs let the JIT settle on both paths.
      const parsed: number[] = [];
      const samples = await samplePairs(h, PAIRS, async () => {
        const base = await bare();
        const value = await appPath();
        parsed.push(parseOnly());
        return { value, base };
      });
      h.note(
        `JSON.parse of the decoded text alone: ${median(parsed.slice(-samples.length)).toFixed(2)} ms; ` +
          `the loads take ${(median(samples.map((s) => s.value)) / median(parsed.slice(-samples.length))).toFixed(2)}× that`,
      );
      return samples;
    } finally {
      globalThis.fetch = realFetch;
    }
  },
};
