// Every client operation fed arbitrary bytes and arbitrary JSON as the gateway's (or the
// store's) answer: none throws past its own boundary, and each ends in an outcome it allows.
import * as fc from 'fast-check';

import { openPreferences } from '../platform/preferences';
import { UploadError, type Sender, type UploadErrorKind } from '../platform/upload/contract';
import { filledComplaint } from '../test/complaintFixture';
import { userText } from '../test/arbitraries';
import {
  anyWire,
  envelope,
  installFetch,
  jsonStatus,
  jsonWire,
  looseString,
  obj,
  utf8,
  type Wire,
} from '../test/wireArbitraries';
import { AmphorList, ProvinceList, TambolList, textForm } from './province';
import { DEFAULT_SUCCESS_MESSAGE, evaluateInformAnswer } from './complaint';
import { postComplaint } from './postComplaint';
import { getVersionStatus } from './storeCheck';
import { Auth, passwordDigest, TOKEN_PRE } from './userauth';

jest.mock('../platform/console', () => ({ log: jest.fn() }));
const { log } = jest.requireMock('../platform/console') as { log: jest.Mock };

/**
 * Shared by the suites here: set() chooses what the next request meets, so a run has to set its
 * answer before it calls the operation.
 */
const net = installFetch();
const RUNS = { numRuns: 300 };

// --- address lists ----------------------------------------------------------------------

interface ListCase {
  name: string;
  load: () => Promise<void>;
  get: () => unknown[];
  /**
   * The parameter is never[] because that is assignable to an array of any element type, so one
   * signature fits the three lists and also lets a marker record in.
   */
  set: (l: never[]) => void;
  element: fc.Arbitrary<unknown>;
  /** The record an element makes, or undefined where the element must end the load. */
  make: (e: unknown) => unknown;
}

/**
 * Undefined means "not a text", which the make functions treat as a broken element; an empty text
 * is still a text and gives a record.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
/**
 * Codes come in many JSON types on purpose: a number, null or even an object as code must not end
 * a load, unlike a name that is not a text.
 */
const codeValue = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 4 }),
  fc.constant(null),
  fc.jsonValue(),
);

/**
 * The weights make about four elements in five record-shaped, and with no required keys a field
 * may be missing too, so both whole records and broken ones turn up within one answer.
 */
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
    // The name alone decides whether a record comes out. The code goes through the same textForm
    // the model exports, so this checks where the code ends up, not how it is converted.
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
    // The postal code is generated but has no place in the expected record, so a load that started
    // to keep it would fail the comparison.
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
    // Both names are needed here: a sub-district whose district name is missing or not a text ends
    // the load just as one without its own name does.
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
  // The status counts as the text or the number 100 and nothing looser. Otherwise the very same
  // array is returned, which lets the caller tell "untouched" from "replaced by an equal list".
  if (!env || !(env.status === '100' || env.status === 100)) return before;
  const out: unknown[] = [];
  // An accepted answer whose results are not an array still replaces the list, with an empty one.
  if (!Array.isArray(env.results)) return out;
  for (const e of env.results) {
    const r = c.make(e);
    // Stops instead of skipping: for a good, a broken and another good element, the list holds
    // just the first record.
    if (r === undefined) break;
    out.push(r);
  }
  return out;
}

describe.each(lists)('$name load', (c) => {
  // No make function can produce this record, so finding it afterwards shows the load left the
  // list alone.
  const before = [{ marker: 'as before' }] as never[];

  it('ends with the list the answer allows, for any JSON answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(envelope(c.element), fc.jsonValue()), async (value) => {
        net.set(jsonWire(value));
        // The lists are singletons that outlive a run; without this reset a run would start from
        // the list its predecessor loaded.
        c.set(before);
        log.mockClear();
        await expect(c.load()).resolves.toBeUndefined();
        const expected = expectedList(c, value, before);
        // Identity is compared when nothing may change, so that even a copy of the old list fails;
        // a new list is compared by content.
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
        net.set(w);
        c.set(before);
        await expect(c.load()).resolves.toBeUndefined();
        const list = c.get();
        if (list !== before) {
          // A replaced list is proof of a readable answer: a failed connection or a status other
          // than 200 must leave the old array in place.
          expect(w.kind === 'answer' && w.status === 200).toBe(true);
          // Arbitrary bytes leave no expected list to compare with, so the check is on shape: a
          // record with an undefined or numeric member would mean a half-read element was kept.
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
  // Made with the same function the model exports, so the printed lines can be searched for the
  // digest as well as for the password.
  const DIGEST = passwordDigest(PASSWORD);
  // The token begins with "tok-", as most generated ones do, so one search for that prefix finds
  // either of them in the console output.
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
  // Puts the account's fields back under their wire names, so the state can be compared directly
  // with the results object of an answer.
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
    // The assertions on stored tokens hold only while the sign-in writes through this same mock
    // function.
    setString = (await openPreferences()).setString as jest.Mock;
  });

  /** Signs in with a known answer first, so "unchanged" is visible. */
  async function fromSignedIn() {
    net.set(jsonWire({ status: '100', alert_message: '', results: signedIn }));
    await Auth.instance.authUser('u', 'p');
    // Cleared after the sign-in, not before it: that sign-in is a success and stores its own
    // token, which would otherwise count as a call of the run being tested.
    log.mockClear();
    setString.mockClear();
  }

  /** What the answer allows: a message and maybe a new state, or a bad answer and no change. */
  function allowed(
    value: unknown,
  ): { kind: 'success' | 'refused'; message: string; state: typeof signedIn } | 'badAnswer' {
    const env = obj(value);
    // The message is checked before the status, so a refusal without a text message is a bad
    // answer too, not a refusal.
    if (!env || typeof env.alert_message !== 'string') return 'badAnswer';
    // A refusal is settled without looking at the results, so a complete user record sent along
    // with it must not change who is signed in.
    if (!(env.status === '100' || env.status === 100))
      return { kind: 'refused', message: env.alert_message, state: signedIn };
    const r = obj(env.results);
    const fields = ['token', 'firstname_th', 'lastname_th', 'organization'] as const;
    // All or nothing: with status 100 and three of the four texts, the answer is bad and none of
    // the three may be taken over.
    if (!r || fields.some((f) => typeof r[f] !== 'string')) return 'badAnswer';
    return {
      kind: 'success',
      message: env.alert_message,
      state: Object.fromEntries(fields.map((f) => [f, r[f]])) as typeof signedIn,
    };
  }

  it('ends with the message, or as a bad answer that changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(signInValue, async (value) => {
        // The account object is shared between runs, so the known state is set up again each time,
        // or a success would leak into the next comparison.
        await fromSignedIn();
        net.set(jsonWire(value));
        const outcome = await Auth.instance.authUser('ผู้ใช้', PASSWORD);
        const want = allowed(value);
        if (want === 'badAnswer') {
          // Matched by kind alone, because the outcome may carry a detail besides.
          expect(outcome).toMatchObject({ kind: 'badAnswer' });
          expect(state()).toEqual(signedIn);
          expect(setString).not.toHaveBeenCalled();
        } else {
          expect(outcome).toEqual({ kind: want.kind, message: want.message });
          expect(state()).toEqual(want.state);
          // A success stores exactly one preference, the new token; the names and the organization
          // must not be written through setString.
          if (want.kind === 'success')
            expect(setString.mock.calls).toEqual([[TOKEN_PRE, want.state.token]]);
          else expect(setString).not.toHaveBeenCalled();
        }
        // Only the status may reach the console: never the token, the password or its digest.
        const printed = JSON.stringify(log.mock.calls);
        // JSON.stringify leaves Thai letters as they are, so the password would be found in its
        // plain form if it were printed.
        for (const secret of [PASSWORD, DIGEST, 'tok-']) expect(printed).not.toContain(secret);
        expect(log.mock.calls.length).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });

  it('for any bytes, status or failure: never rejects; no answer and a bad one change nothing', async () => {
    await fc.assert(
      fc.asyncProperty(anyWire, async (w) => {
        await fromSignedIn();
        net.set(w);
        const outcome = await Auth.instance.authUser('u', PASSWORD);
        if (w.kind === 'unreachable') expect(outcome.kind).toBe('unreachable');
        else if (w.status !== 200)
          expect(outcome).toEqual({ kind: 'httpStatus', httpStatus: w.status });
        else expect(['success', 'refused', 'badAnswer']).toContain(outcome.kind);
        // This covers refusals as well as failures: whatever the bytes were, the earlier account
        // stays signed in unless the outcome is a success.
        if (outcome.kind !== 'success') expect(state()).toEqual(signedIn);
        // The detail is an error's name at most: nothing of the answer.
        if ('detail' in outcome) expect(outcome.detail).toMatch(/^\w+$/);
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
  // About three wires in four are pages with status 200, so most runs reach the version search;
  // the rest bring failures and other statuses.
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
          net.set(w);
          const lines: string[] = [];
          const status = await getVersionStatus({
            installedVersion: installed,
            storeId: 'th.tovrik.mobile',
            storeUrl: 'http://127.0.0.1:9/store/apps/details',
            // The check reports through the function it is given, so its lines are collected per
            // run here instead of in the console mock.
            log: (l) => lines.push(l),
          });
          // A failure gives null and exactly one line, so the caller has nothing to build an
          // update prompt on.
          if (w.kind === 'unreachable' || w.status !== 200) {
            expect(status).toBeNull();
            expect(lines).toHaveLength(1);
            return;
          }
          // Any answer with status 200 gives a status object, even when its body is random bytes
          // with no version in it.
          expect(status).not.toBeNull();
          // Generated versions have up to five parts, yet at most three may be reported: 1.2.3.4.5
          // taken over whole would not match.
          expect(status!.storeVersion).toMatch(/^\d+(\.\d+){0,2}$/);
          expect(status!.localVersion).toMatch(/^\d+(\.\d+){0,2}$/);
          // Holds for each installed version tried, the text with a suffix and the empty one
          // included.
          if (status!.storeVersion === '0.0.0') expect(status!.canUpdate).toBe(false);
        },
      ),
      RUNS,
    );
  });
});

// --- complaint answer -------------------------------------------------------------------

describe('complaint answer', () => {
  // Near misses such as " 200", "0200" and 100 are mixed in because only the text or the number
  // 200 is a success; a looser comparison would let them through.
  const informValue = fc.oneof(
    {
      weight: 4,
      arbitrary: envelope(
        fc.jsonValue(),
        fc.oneof(fc.constantFrom('200', 200, '100', 100, ' 200', '0200', 'OK'), fc.jsonValue()),
      ),
    },
    fc.jsonValue(),
  );

  it('reads any JSON answer as success, refusal or a failure, by its members', () => {
    fc.assert(
      fc.property(informValue, (value) => {
        const w = jsonWire(value) as Extract<Wire, { kind: 'answer' }>;
        // The body is reported as not wholly sent, so an unusable answer must come out as failed
        // here; the other case is left to the next test.
        const outcome = evaluateInformAnswer(200, w.contentType, w.body, false);
        const env = obj(value);
        const message = env?.alert_message;
        if (!env) expect(outcome).toMatchObject({ kind: 'failed', failure: 'badAnswer' });
        else if (env.status === '200' || env.status === 200)
          expect(outcome).toEqual({
            kind: 'success',
            message: typeof message === 'string' ? message : DEFAULT_SUCCESS_MESSAGE,
          });
        else if (typeof message === 'string') expect(outcome).toEqual({ kind: 'refused', message });
        else expect(outcome).toMatchObject({ kind: 'failed', failure: 'badAnswer' });
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws; an unusable answer is unknown only after the whole body, and never a 4xx', () => {
    fc.assert(
      fc.property(anyWire, fc.boolean(), (w, whole) => {
        // Without an answer there is nothing to evaluate; broken connections are covered by the
        // submission test.
        if (w.kind !== 'answer') return;
        const outcome = evaluateInformAnswer(w.status, w.contentType, w.body, whole);
        // With the whole body sent, a 503 leaves the complaint unconfirmed, while a 404 has
        // refused it and is a plain failure. With part of the body sent, both are failures.
        const cannotHaveIt = !whole || (w.status >= 400 && w.status <= 499);
        if (w.status < 200 || w.status > 299)
          expect(outcome).toMatchObject(
            cannotHaveIt
              ? { kind: 'failed', failure: 'httpStatus', httpStatus: w.status }
              : { kind: 'unconfirmed', cause: 'httpStatus', httpStatus: w.status },
          );
        else if (w.status !== 200) expect(outcome.kind).toBe('unanswered');
        else
          expect(['success', 'refused', whole ? 'unconfirmed' : 'failed']).toContain(outcome.kind);
        if (outcome.kind === 'success' || outcome.kind === 'refused')
          expect(typeof outcome.message).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

// --- complaint submission ---------------------------------------------------------------

describe('complaint submission', () => {
  // The two bad photos fail at different moments: "unreadable" when its size is asked for,
  // "changed" later, inside the sender.
  const photoCase = fc.constantFrom('none', 'ok', 'unreadable', 'changed');
  const failure = fc.constantFrom<UploadErrorKind | 'other'>(
    'network',
    'timeout',
    'stalled',
    'other',
  );

  it('ends in an outcome for any answer or failure, and always closes the indicator', async () => {
    await fc.assert(
      fc.asyncProperty(anyWire, photoCase, failure, fc.boolean(), async (w, photo, kind, whole) => {
        const progress = { setProgress: jest.fn(), close: jest.fn() };
        const send: Sender = async (req) => {
          expect(req.layout.contentLength).toBeGreaterThan(0);
          // The sender reads the photo: one that changed size since is its failure.
          if (photo === 'changed') throw new UploadError('photo', 'photo changed size');
          if (w.kind === 'unreachable') {
            // An UploadError carries whether the whole body had gone out; the TypeError carries
            // nothing of the kind and stands for a fault the sender did not foresee.
            throw kind === 'other' ? new TypeError('boom') : new UploadError(kind, 'fault', whole);
          }
          return { status: w.status, contentType: w.contentType, bytes: w.body, bodySent: whole };
        };
        const outcome = await postComplaint(
          filledComplaint(),
          photo === 'none' ? null : { uri: 'file:///p/x.jpg', fileName: 'x.jpg' },
          progress,
          {
            send,
            // The size is asked for before the multipart layout can be made, so an error here must
            // also end as an outcome and not as a rejection.
            photoSize: async () => {
              if (photo === 'unreadable') throw new Error('gone');
              return 3;
            },
          },
        );
        // Checked before the cases part, so it holds for photo faults, broken connections and
        // answers alike; an indicator left open would stay over the form.
        expect(progress.close).toHaveBeenCalled();
        if (photo === 'unreadable' || photo === 'changed') {
          expect(outcome).toMatchObject({ kind: 'failed', failure: 'photoUnreadable' });
        } else if (w.kind === 'unreachable') {
          // Only a break after the whole body went out may have reached the desk.
          const maybe = whole && kind !== 'other';
          // A timeout after the whole body gives unconfirmed, the same timeout before that gives
          // failed, and the unforeseen TypeError gives failed either way.
          expect(outcome.kind).toBe(maybe ? 'unconfirmed' : 'failed');
        } else {
          // The submission must hand on the evaluation unchanged, with the sender's own word on
          // whether the body went out; the evaluation itself is tested above.
          expect(outcome).toEqual(evaluateInformAnswer(w.status, w.contentType, w.body, whole));
        }
      }),
      RUNS,
    );
  });
});
