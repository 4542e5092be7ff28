// Every client operation fed arbitrary bytes and arbitrary JSON as the gateway's (or the
// store's) answer: none throws past its own boundary, and each ends in an outcome it allows.
import * as fc from 'fast-check';

import { openPreferences } from '../platform/preferences';
import { userText } from '../test/arbitraries';
import { AmphorList, ProvinceList, TambolList, textForm } from './province';
import { getVersionStatus } from './storeCheck';
import { Auth, passwordDigest, TOKEN_PRE } from './userauth';

jest.mock('../platform/console', () => ({ log: jest.fn() }));
const { log } = jest.requireMock('../platform/console') as { log: jest.Mock };

/** What the network hands back: an HTTP answer, or a failure to reach the server. */
type Wire =
  | { kind: 'answer'; status: number; contentType: string | null; body: Uint8Array }
  | { kind: 'unreachable' };

let wire: Wire = { kind: 'unreachable' };
const fetchMock = jest.fn(async () => {
  const w = wire;
  if (w.kind === 'unreachable') throw new TypeError('Network request failed');
  return {
    status: w.status,
    headers: { get: (name: string) => (name === 'content-type' ? w.contentType : null) },
    arrayBuffer: async () => w.body.slice().buffer,
    text: async () => new TextDecoder().decode(w.body),
  };
});
beforeAll(() => {
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});

const utf8 = (s: string) => new TextEncoder().encode(s);
const RUNS = { numRuns: 300 };

// --- generators ---------------------------------------------------------------------------

const jsonStatus = fc.oneof(
  fc.constantFrom('100', 100, 100.0, '101', ' 100', '0100', '100 ', '1e2', 1e2, '200', 200, null),
  fc.jsonValue(),
);
const looseString = fc.oneof({ weight: 4, arbitrary: userText() }, fc.jsonValue());

/** An envelope whose members may be missing or of any type, with elements made by `element`. */
const envelope = (element: fc.Arbitrary<unknown>) =>
  fc.record(
    {
      status: jsonStatus,
      alert_message: looseString,
      results: fc.oneof(
        { weight: 4, arbitrary: fc.array(element, { maxLength: 6 }) },
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );

/** A JSON answer with a status 200 and a UTF-8 JSON content type, carrying `value`. */
const jsonWire = (value: unknown): Wire => ({
  kind: 'answer',
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: utf8(JSON.stringify(value) ?? 'null'),
});

/** Anything at all: any status, any content type, any bytes, or no connection. */
const anyWire: fc.Arbitrary<Wire> = fc.oneof(
  fc.record({
    kind: fc.constant('answer' as const),
    status: fc.oneof(
      { weight: 3, arbitrary: fc.constant(200) },
      fc.integer({ min: 100, max: 599 }),
    ),
    contentType: fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'text/html',
      'text/html; charset=tis-620',
      'application/json; charset=x-unknown',
      'text/plain; charset=utf-16le',
    ),
    body: fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc.jsonValue().map((v) => utf8(JSON.stringify(v) ?? '')),
      fc.constant(utf8('<html><body>Sign in to the hotspot</body></html>')),
    ),
  }),
  fc.constant({ kind: 'unreachable' as const }),
);

// --- address lists ----------------------------------------------------------------------

interface ListCase {
  name: string;
  load: () => Promise<void>;
  get: () => unknown[];
  set: (l: never[]) => void;
  element: fc.Arbitrary<unknown>;
  /** The record an element makes, or undefined where the element must end the load. */
  make: (e: unknown) => unknown;
}

const obj = (e: unknown): Record<string, unknown> | undefined =>
  typeof e === 'object' && e !== null && !Array.isArray(e)
    ? (e as Record<string, unknown>)
    : undefined;
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const codeValue = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 4 }),
  fc.constant(null),
  fc.jsonValue(),
);

const lists: ListCase[] = [
  {
    name: 'province list',
    load: () => ProvinceList.instance.getProvinceFromWS(),
    get: () => ProvinceList.instance.provinces,
    set: (l) => (ProvinceList.instance.provinces = l),
    element: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record(
          { qen_province_name_th: looseString, qen_province_code: codeValue },
          { requiredKeys: [] },
        ),
      },
      fc.jsonValue(),
    ),
    make: (e) => {
      const o = obj(e);
      const nameTh = o && str(o.qen_province_name_th);
      return nameTh === undefined ? undefined : { nameTh, code: textForm(o!.qen_province_code) };
    },
  },
  {
    name: 'district list',
    load: () => AmphorList.instance.getAmphorFromWS(),
    get: () => AmphorList.instance.amphors,
    set: (l) => (AmphorList.instance.amphors = l),
    element: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record(
          {
            qen_loc_desc: looseString,
            qen_tovrik_province_code: codeValue,
            qen_zip_code: codeValue,
          },
          { requiredKeys: [] },
        ),
      },
      fc.jsonValue(),
    ),
    make: (e) => {
      const o = obj(e);
      const name = o && str(o.qen_loc_desc);
      return name === undefined
        ? undefined
        : { name, provinceCode: textForm(o!.qen_tovrik_province_code) };
    },
  },
  {
    name: 'sub-district list',
    load: () => TambolList.instance.getTambolFromWS(),
    get: () => TambolList.instance.tambols,
    set: (l) => (TambolList.instance.tambols = l),
    element: fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record(
          { qen_loc_desc: looseString, qen_loc_desc_amphur: looseString },
          { requiredKeys: [] },
        ),
      },
      fc.jsonValue(),
    ),
    make: (e) => {
      const o = obj(e);
      const name = o && str(o.qen_loc_desc);
      const amphorName = o && str(o.qen_loc_desc_amphur);
      return name === undefined || amphorName === undefined ? undefined : { name, amphorName };
    },
  },
];

/** The list a load must leave, read off the answer's value: unchanged, or a new list. */
function expectedList(c: ListCase, value: unknown, before: unknown[]): unknown[] {
  const env = obj(value);
  if (!env || !(env.status === '100' || env.status === 100)) return before;
  const out: unknown[] = [];
  if (!Array.isArray(env.results)) return out;
  for (const e of env.results) {
    const r = c.make(e);
    if (r === undefined) break;
    out.push(r);
  }
  return out;
}

describe.each(lists)('$name load', (c) => {
  const before = [{ marker: 'as before' }] as never[];

  it('ends with the list the answer allows, for any JSON answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(envelope(c.element), fc.jsonValue()), async (value) => {
        wire = jsonWire(value);
        c.set(before);
        log.mockClear();
        await expect(c.load()).resolves.toBeUndefined();
        const expected = expectedList(c, value, before);
        if (expected === before) expect(c.get()).toBe(before);
        else expect(c.get()).toEqual(expected);
        // At most one console line, and only for an answer that went wrong.
        expect(log.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });

  it('never rejects and keeps only whole records, for any bytes, status or failure', async () => {
    await fc.assert(
      fc.asyncProperty(anyWire, async (w) => {
        wire = w;
        c.set(before);
        await expect(c.load()).resolves.toBeUndefined();
        const list = c.get();
        if (list !== before) {
          expect(w.kind === 'answer' && w.status === 200).toBe(true);
          for (const r of list)
            expect(Object.values(r as object).every((v) => typeof v === 'string')).toBe(true);
        }
      }),
      RUNS,
    );
  });
});

// --- sign-in ----------------------------------------------------------------------------

describe('sign-in answer', () => {
  const PASSWORD = 'รหัสผ่าน-ลับ';
  const DIGEST = passwordDigest(PASSWORD);
  const signedIn = {
    token: 'tok-before',
    firstname_th: 'ก่อน',
    lastname_th: 'หน้า',
    organization: 'เดิม',
  };
  const userRecord = fc.record(
    {
      token: fc.oneof(
        { weight: 4, arbitrary: fc.string().map((t) => 'tok-' + t) },
        fc.constant(''),
        fc.jsonValue(),
      ),
      firstname_th: looseString,
      lastname_th: looseString,
      organization: looseString,
    },
    { requiredKeys: [] },
  );
  const signInValue = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(
        {
          status: jsonStatus,
          alert_message: looseString,
          results: fc.oneof(userRecord, fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
    },
    fc.jsonValue(),
  );
  const state = () => {
    const a = Auth.instance;
    return {
      token: a.token,
      firstname_th: a.firstNameTh,
      lastname_th: a.lastNameTh,
      organization: a.organization,
    };
  };

  let setString: jest.Mock;
  beforeAll(async () => {
    setString = (await openPreferences()).setString as jest.Mock;
  });

  /** Signs in with a known answer first, so "unchanged" is visible. */
  async function fromSignedIn() {
    wire = jsonWire({ status: '100', alert_message: '', results: signedIn });
    await Auth.instance.authUser('u', 'p', () => undefined);
    log.mockClear();
    setString.mockClear();
  }

  /** What the answer allows: a message and maybe a new state, or an error and no change. */
  function allowed(value: unknown): { message: string; state: typeof signedIn } | 'error' {
    const env = obj(value);
    if (!env || typeof env.alert_message !== 'string') return 'error';
    if (!(env.status === '100' || env.status === 100))
      return { message: env.alert_message, state: signedIn };
    const r = obj(env.results);
    const fields = ['token', 'firstname_th', 'lastname_th', 'organization'] as const;
    if (!r || fields.some((f) => typeof r[f] !== 'string')) return 'error';
    return {
      message: env.alert_message,
      state: Object.fromEntries(fields.map((f) => [f, r[f]])) as typeof signedIn,
    };
  }

  it('calls back once with the message, or fails with an Error and changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(signInValue, async (value) => {
        await fromSignedIn();
        wire = jsonWire(value);
        const callback = jest.fn();
        const outcome = await Auth.instance.authUser('ผู้ใช้', PASSWORD, callback).then(
          () => 'resolved' as const,
          (e: unknown) => e,
        );
        const want = allowed(value);
        if (want === 'error') {
          expect(outcome).toBeInstanceOf(Error);
          expect(callback).not.toHaveBeenCalled();
          expect(state()).toEqual(signedIn);
          expect(setString).not.toHaveBeenCalled();
        } else {
          expect(outcome).toBe('resolved');
          expect(callback.mock.calls).toEqual([[want.message]]);
          expect(state()).toEqual(want.state);
          if (want.state !== signedIn)
            expect(setString.mock.calls).toEqual([[TOKEN_PRE, want.state.token]]);
          else expect(setString).not.toHaveBeenCalled();
        }
        // Only the status may reach the console: never the token, the password or its digest.
        const printed = JSON.stringify(log.mock.calls);
        for (const secret of [PASSWORD, DIGEST, 'tok-']) expect(printed).not.toContain(secret);
        expect(log.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });

  it('for any bytes, status or failure: one callback, or an Error and no callback', async () => {
    await fc.assert(
      fc.asyncProperty(anyWire, async (w) => {
        await fromSignedIn();
        wire = w;
        const callback = jest.fn();
        const outcome = await Auth.instance.authUser('u', PASSWORD, callback).then(
          () => 'resolved' as const,
          (e: unknown) => e,
        );
        if (outcome === 'resolved') expect(callback).toHaveBeenCalledTimes(1);
        else {
          expect(outcome).toBeInstanceOf(Error);
          expect(callback).not.toHaveBeenCalled();
          expect(state()).toEqual(signedIn);
        }
        if (w.kind === 'answer' && w.status !== 200) expect(callback.mock.calls).toEqual([['']]);
      }),
      RUNS,
    );
  });
});

// --- store check ------------------------------------------------------------------------

describe('store listing answer', () => {
  // Listing pages with a version placed somewhere in arbitrary text, or none.
  const page = fc.oneof(
    fc
      .tuple(
        fc.string(),
        fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 5 }),
        fc.string(),
      )
      .map(([a, v, b]) => utf8(`${a},[[["${v.join('.')}"]],${b}`)),
    fc.uint8Array({ maxLength: 300 }),
    userText(80).map(utf8),
  );
  const storeWire: fc.Arbitrary<Wire> = fc.oneof(
    {
      weight: 3,
      arbitrary: page.map((body) => ({
        kind: 'answer' as const,
        status: 200,
        contentType: 'text/html',
        body,
      })),
    },
    anyWire,
  );

  it('gives a version status or null, never an exception, and no prompt from a failure', async () => {
    await fc.assert(
      fc.asyncProperty(
        storeWire,
        fc.constantFrom('1.0.0', '1.0', '2.3.4-beta', ''),
        async (w, installed) => {
          wire = w;
          const lines: string[] = [];
          const status = await getVersionStatus({
            installedVersion: installed,
            storeId: 'th.tovrik.mobile',
            storeUrl: 'http://127.0.0.1:9/store/apps/details',
            log: (l) => lines.push(l),
          });
          if (w.kind === 'unreachable' || w.status !== 200) {
            expect(status).toBeNull();
            expect(lines).toHaveLength(1);
            return;
          }
          expect(status).not.toBeNull();
          expect(status!.storeVersion).toMatch(/^\d+(\.\d+){0,2}$/);
          expect(status!.localVersion).toMatch(/^\d+(\.\d+){0,2}$/);
          if (status!.storeVersion === '0.0.0') expect(status!.canUpdate).toBe(false);
        },
      ),
      RUNS,
    );
  });
});
