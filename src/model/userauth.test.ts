/*
 * Exercises sign-in and sign-out through the shared `Auth.instance`, with fetch replaced by a mock
 * that serves `answer`. A case is judged by four things: the returned outcome, the four user
 * fields, the writes to preferences and the console lines. Because the instance and the mocks are
 * shared, they are reset before each test, and each test must set its own `answer` before signing
 * in.
 */
import { openPreferences } from '../platform/preferences';
import { Auth, passwordDigest, TOKEN_PRE } from './userauth';

jest.mock('../platform/console', () => ({ log: jest.fn() }));
const { log } = jest.requireMock('../platform/console') as { log: jest.Mock };

/** An answer, or no answer; a body that is an Error breaks off while it is read. */
type FetchAnswer = { status?: number; body: string | Error } | Error;
let answer: FetchAnswer;
/**
 * The unused parameters are declared so that recorded calls are typed as url and init, which the
 * request test destructures.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  if (answer instanceof Error) throw answer;
  const body = answer.body;
  return {
    status: answer.status ?? 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    // Fails only once the body is read, after the status has been delivered. The error is the same
    // as in the unreachable case, so `badAnswer` and `unreachable` have to be told apart by when
    // the failure happens, not by its type or text.
    arrayBuffer: async () => {
      if (body instanceof Error) throw new TypeError('Network request failed');
      return new TextEncoder().encode(body).buffer;
    },
  };
});

let setString: jest.Mock;
beforeAll(async () => {
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  // The assertions on writes hold only if `Auth` is given this same `setString` when it opens
  // preferences.
  setString = (await openPreferences()).setString as jest.Mock;
});
beforeEach(() => {
  Auth.resetForTest();
  fetchMock.mockClear();
  log.mockClear();
  setString.mockClear();
});

const user = {
  token: 'tok-123',
  firstname_th: 'สมชาย',
  lastname_th: 'ใจดี',
  organization: 'กรมการขนส่งทางบก',
};
const json = (v: unknown) => ({ body: JSON.stringify(v) });
/**
 * Looks up `Auth.instance` on each call instead of keeping a reference, so it reads whatever
 * instance is current after a reset.
 */
const state = () => {
  const a = Auth.instance;
  return [a.token, a.firstNameTh, a.lastNameTh, a.organization];
};
const signIn = () => Auth.instance.authUser('demo', 'pw');

describe('password digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e980'],
    ['demo1234', '6e9bece1914809fb8493'],
    // from the UTF-8 bytes e0 b8 a3 e0 b8 ab e0 b8 b1 e0 b8 aa, not from UTF-16
    ['รหัส', 'bcaabadfa42b9833ccf0'],
  ])('%j → %s', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
    // The digest is 20 lower-case hex digits whatever the length or script of the password.
    expect(passwordDigest(password)).toMatch(/^[0-9a-f]{20}$/);
  });
});

describe('authUser', () => {
  it('posts the four fields in order, with the digest and never the password', async () => {
    answer = json({ status: '101', alert_message: 'x' });
    // The spaces before, inside and after the name are deliberate: each must arrive as "+", which
    // shows that the name is not trimmed. The password is the Thai one from the digest table, so
    // its expected digest is known.
    await Auth.instance.authUser(' สม ชาย ', 'รหัส');
    const [, init] = fetchMock.mock.calls[0]!;
    expect(init.body).toBe(
      'gateway_version=1&fact_page=tovrik_login' +
        '&username=+%E0%B8%AA%E0%B8%A1+%E0%B8%8A%E0%B8%B2%E0%B8%A2+' +
        '&password=bcaabadfa42b9833ccf0',
    );
  });

  it.each([
    ['the text "100"', '100'],
    ['the number 100', 100],
  ])(
    'accepts a status of %s: sets all four, stores the token, shows the message',
    async (_n, status) => {
      answer = json({ status, alert_message: 'ยินดีต้อนรับ', results: user });
      expect(await signIn()).toEqual({ kind: 'success', message: 'ยินดีต้อนรับ' });
      expect(state()).toEqual(['tok-123', 'สมชาย', 'ใจดี', 'กรมการขนส่งทางบก']);
      // Comparing the whole call list also proves that there was exactly one write.
      expect(setString.mock.calls).toEqual([[TOKEN_PRE, 'tok-123']]);
      // only the status reaches the console
      expect(log.mock.calls).toEqual([[status]]);
    },
  );

  // Most replies here carry a complete `user`, so a field left empty shows that the reply was
  // rejected, not that data was lacking. Members set to undefined are dropped by `JSON.stringify`
  // and so are absent from the body. The 404 row has an otherwise acceptable body, which shows
  // that the HTTP status is judged first.
  it.each([
    [
      'a refusal',
      json({ status: '101', alert_message: 'รหัสผ่านไม่ถูกต้อง', results: user }),
      { kind: 'refused', message: 'รหัสผ่านไม่ถูกต้อง' },
    ],
    [
      'a status with a leading zero',
      json({ status: '0100', alert_message: 'm', results: user }),
      { kind: 'refused', message: 'm' },
    ],
    [
      'a status with spaces',
      json({ status: ' 100', alert_message: 'm', results: user }),
      { kind: 'refused', message: 'm' },
    ],
    ['HTTP 500', { status: 500, body: '<h1>500</h1>' }, { kind: 'httpStatus', httpStatus: 500 }],
    [
      'HTTP 404 with a JSON body',
      { status: 404, ...json({ status: '100', alert_message: 'm', results: user }) },
      { kind: 'httpStatus', httpStatus: 404 },
    ],
    // No answer at all.
    ['unreachable', new TypeError('Network request failed'), { kind: 'unreachable' }],
    // An answer that came but cannot be used: the server was reached.
    ['not JSON', { body: '<b>Fatal error</b>' }, { kind: 'badAnswer' }],
    ['not an object', json([{ status: '100' }]), { kind: 'badAnswer' }],
    ['alert_message missing', json({ status: '100', results: user }), { kind: 'badAnswer' }],
    [
      'alert_message not a string',
      json({ status: '101', alert_message: 5 }),
      { kind: 'badAnswer' },
    ],
    ['results missing', json({ status: '100', alert_message: 'm' }), { kind: 'badAnswer' }],
    [
      'results a list',
      json({ status: '100', alert_message: 'm', results: [user] }),
      { kind: 'badAnswer' },
    ],
    [
      'a member missing',
      json({ status: '100', alert_message: 'm', results: { ...user, organization: undefined } }),
      { kind: 'badAnswer' },
    ],
    [
      'a numeric token',
      json({ status: '100', alert_message: 'm', results: { ...user, token: 7 } }),
      { kind: 'badAnswer' },
    ],
    [
      'no token',
      json({ status: '100', alert_message: 'm', results: { ...user, token: undefined } }),
      { kind: 'badAnswer' },
    ],
    ['a body cut off', { body: new Error('cut') }, { kind: 'badAnswer' }],
  ] as [string, FetchAnswer, object][])(
    '%s: ends as its kind and changes nothing, storing nothing',
    async (_n, a, outcome) => {
      answer = a;
      // `toMatchObject` checks only the listed members, so an outcome may carry further detail.
      expect(await signIn()).toMatchObject(outcome);
      expect(state()).toEqual(['', '', '', '']);
      expect(setString).not.toHaveBeenCalled();
    },
  );

  it('a caller that gives up while the store opens leaves the user signed out, storing nothing', async () => {
    const opened = openPreferences as jest.Mock;
    let ready!: () => void;
    // Replaces one opening of preferences with one that hangs until `ready` is called, which
    // creates a gap between reading the answer and storing the token.
    opened.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (ready = r));
      return { setString };
    });
    answer = json({ status: '100', alert_message: 'm', results: user });
    const cancel = new AbortController();
    const done = Auth.instance.authUser('demo', 'pw', cancel.signal);
    // `ready` is assigned only when preferences are opened, so this lets pending promise steps run
    // until then. The limit of 20 turns makes a sign-in that never gets there fail the test
    // instead of looping forever.
    for (let i = 0; i < 20 && !ready; i++) await Promise.resolve();
    expect(Auth.instance.token).toBe(''); // the answer is read, the store not open yet
    // The abort must come before `ready()`, so that the signal is already set when the sign-in
    // resumes.
    cancel.abort();
    ready();
    expect(await done).toEqual({ kind: 'cancelled' });
    expect(state()).toEqual(['', '', '', '']);
    expect(setString).not.toHaveBeenCalled();
  });

  it('a success with an empty token sets the names but stays signed out', async () => {
    answer = json({ status: '100', alert_message: 'm', results: { ...user, token: '' } });
    expect(await signIn()).toEqual({ kind: 'success', message: 'm' });
    // Signed in is decided by the token, so names can be present while the user counts as signed
    // out.
    expect(state()).toEqual(['', 'สมชาย', 'ใจดี', 'กรมการขนส่งทางบก']);
  });

  it('a failing preferences write is not reported and the sign-in stands', async () => {
    // Rejects the next write only; the expected outcome is still a plain success, with the token
    // held in memory.
    setString.mockImplementationOnce(() => Promise.reject(new Error('keystore locked')));
    answer = json({ status: '100', alert_message: 'm', results: user });
    expect(await signIn()).toEqual({ kind: 'success', message: 'm' });
    expect(Auth.instance.token).toBe('tok-123');
  });
});

describe('logout', () => {
  it('clears all four, writes the empty token and calls back; also when signed out', async () => {
    answer = json({ status: '100', alert_message: 'm', results: user });
    await signIn();
    // The first pass signs out a signed-in user, the second repeats it with nothing left to clear;
    // both must write and call back.
    for (let i = 0; i < 2; i++) {
      // Drops the write made by the sign-in, or by the previous pass, so the check below sees one
      // logout's write.
      setString.mockClear();
      const callback = jest.fn();
      await Auth.instance.logout(callback);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(state()).toEqual(['', '', '', '']);
      expect(setString.mock.calls).toEqual([[TOKEN_PRE, '']]);
    }
  });
});
