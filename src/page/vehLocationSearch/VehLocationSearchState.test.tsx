/*
 * Drives the vehicle search screen's state object through real dialogs and a real Auth and
 * ProvinceList, with only the network and a few platform modules replaced. A test queues its
 * answers in replies, acts on the state or presses dialog buttons, and then looks at the posted
 * bodies, the map callback, the open dialogs and the signed-in state. ProvinceList.instance,
 * Auth.instance and the dialog stack are shared between tests, so the hooks and screenState put
 * them back to a known start. Order matters within a test: answers are used up in request order,
 * and sign-ins and province loads take from the same queue as searches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SIGN_IN_PATIENCE_MS } from '../../config';
import { ProvinceList } from '../../model/province';
import { Auth } from '../../model/userauth';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import { _VehLocationSearchState } from './VehLocationSearchState';
import {
  PROVINCES_LOADING_SEARCH,
  PROVINCES_MISSING_SEARCH,
  SERVER_UNREACHABLE,
  SIGN_IN_UNREADABLE,
} from './texts';
import { tapOutside } from '../../test/tapOutside';

// Jest lifts this call above the imports, so the modules under test already receive the silent log
// when they load.
jest.mock('../../platform/console', () => ({ log: jest.fn() }));

/**
 * An object is an HTTP answer, with status 200 unless given; an Error makes the request reject;
 * 'hang' leaves it pending for good.
 */
type Reply = { status?: number; body: unknown } | Error | 'hang';
// A promise: the answer comes when the test settles it.
let replies: (Reply | Promise<Reply>)[] = [];
/**
 * Takes one entry from the front of replies per request. With the queue empty the answer is status
 * '101' with an empty message, so a test that cares only about what was sent need not queue
 * anything.
 */
const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => {
  const r = (await replies.shift()) ?? { body: { status: '101', alert_message: '' } };
  // An async function that returns a pending promise stays pending itself, so the caller waits
  // until its own patience ends.
  if (r === 'hang') return new Promise(() => undefined);
  if (r instanceof Error) throw r;
  // A string body goes out as it stands, which lets a test answer with HTML or an empty text;
  // anything else is turned into JSON first.
  const bytes = new TextEncoder().encode(
    typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
  );
  return {
    status: r.status ?? 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => bytes.buffer,
  };
});
/**
 * The bodies in request order, sign-ins and province loads included, so an index counts all
 * requests and not just searches.
 */
const sentBodies = () => fetchMock.mock.calls.map(([, init]) => String(init.body));

/**
 * Position and code differ on purpose of the checks below: index 0 is code 10, index 1 is 11 and
 * index 2 is 50, so a posted code shows which row was chosen.
 */
const PROVINCES = [
  { nameTh: 'กรุงเทพมหานคร', code: '10' },
  { nameTh: 'สมุทรปราการ', code: '11' },
  { nameTh: 'เชียงใหม่', code: '50' },
];
const user = { token: 'tk9', firstname_th: 'สมชาย', lastname_th: 'ใจดี', organization: 'ขนส่ง' };

let openMap: jest.Mock;
/**
 * Fills the shared list before the state is built and started, then builds the selector once as a
 * first draw would. The array is copied so that PROVINCES stays intact for later tests. openMap is
 * replaced on each call, so after two calls it belongs to the later screen.
 */
function screenState(provinces = PROVINCES, patienceMs?: number) {
  ProvinceList.instance.provinces = [...provinces];
  openMap = jest.fn();
  const st = new _VehLocationSearchState(openMap, patienceMs);
  st.start();
  st.buildProvinceSelector();
  return st;
}
/**
 * Waits one turn of the real timer queue, which lets promise callbacks already due run and redraw
 * inside act. Under fake timers this timeout would not fire by itself, so those tests advance the
 * clock instead.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeAll(() => {
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});
// mockClear forgets the recorded calls but keeps the fetch implementation. The load state returns
// to 'idle' so that a load from an earlier test does not make the next screen believe a list is on
// its way. The host is rendered here because the dialogs need it to appear on screen.
beforeEach(() => {
  replies = [];
  ProvinceList.instance.loadState = 'idle';
  fetchMock.mockClear();
  Auth.resetForTest();
  render(<DialogHost />);
});
// Open dialogs are counted outside any one screen, so one left open would spoil the next test's
// openDialogCount.
afterEach(() => act(() => closeAllDialogs()));

describe('search_car', () => {
  it('posts the seven fields in order, as typed, with the chosen province and the token', async () => {
    const st = screenState();
    st.setPlatePrefix('1กข');
    st.setPlateNumber('12');
    await act(() => st.search_car()); // signed out, no choice yet: index 0 and the empty token
    st.buildProvinceSelector().selectedIndex = 2; // what the selector stores on a choice
    replies = [{ body: { status: '100', alert_message: 'm', results: user } }];
    await Auth.instance.authUser('demo', 'x');
    st.buildProvinceSelector(); // a redraw keeps the choice
    await act(() => st.search_car());
    // Index 0 is the signed-out search and index 2 the second one; index 1 is the sign-in request
    // made between them. The Thai letters travel as percent-encoded UTF-8, so ก becomes %E0%B8%81.
    expect(sentBodies()[0]).toBe(
      'gateway_version=1&fact_page=search_plate&plate1=1%E0%B8%81%E0%B8%82&plate2=12' +
        '&method=select&off_code=10&token=',
    );
    expect(sentBodies()[2]).toBe(
      'gateway_version=1&fact_page=search_plate&plate1=1%E0%B8%81%E0%B8%82&plate2=12' +
        '&method=select&off_code=50&token=tk9',
    );
  });

  // The status is the number 100 here and the string '100' in other tests; both count as success.
  // Only the first result is used. Its off_code '99' is passed over for '11', the code of the
  // chosen row 1, and the trailing space of off_desc survives into the title.
  it('opens the map with the answer plate, the chosen office code and the title', async () => {
    const st = screenState();
    st.buildProvinceSelector().selectedIndex = 1;
    replies = [
      {
        body: {
          status: 100,
          alert_message: '',
          results: [
            { plate1: '1กข', plate2: '0005', off_code: '99', off_desc: 'สมุทรปราการ ' },
            { plate1: 'x', plate2: 'y', off_desc: 'z' },
          ],
        },
      },
    ];
    await act(() => st.search_car());
    expect(openMap.mock.calls).toEqual([
      [{ platePrefix: '1กข', plateNumber: '0005', offCode: '11', title: '1กข-0005 สมุทรปราการ ' }],
    ]);
  });

  // None of these answers yields a usable vehicle. The HTTP 500 row carries a well-formed refusal
  // with message 'm', which shows that the HTTP status is judged before the body: the message must
  // not appear.
  it.each<[string, Reply]>([
    ['HTTP 500', { status: 500, body: { status: '101', alert_message: 'm' } }],
    ['unreachable', new TypeError('Network request failed')],
    ['not JSON', { body: '<b>Fatal</b>' }],
    ['no results', { body: { status: '100', alert_message: '', results: [] } }],
    ['results not a list', { body: { status: '100', alert_message: '', results: {} } }],
    [
      'off_desc missing',
      { body: { status: '100', alert_message: '', results: [{ plate1: '1', plate2: '2' }] } },
    ],
    [
      'plate2 a number',
      {
        body: {
          status: '100',
          alert_message: '',
          results: [{ plate1: '1', plate2: 2, off_desc: 'd' }],
        },
      },
    ],
  ])('%s: ends quietly, no map, no dialog', async (_n, reply) => {
    const st = screenState();
    replies = [reply];
    await act(() => st.search_car());
    // Gives a late dialog the chance to open; without this turn the count of zero could be read
    // too early.
    await settle();
    expect(openMap).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });

  it('shows a refusal in a dialog with "ปิด" and keeps the inputs', async () => {
    const st = screenState();
    st.setPlatePrefix('99');
    // The status has a trailing space, so it is not equal to '100' and the answer is handled as a
    // refusal with its message.
    replies = [{ body: { status: '100 ', alert_message: 'ไม่พบข้อมูลรถ' } }];
    await act(() => st.search_car());
    await settle();
    expect(screen.getByText('ไม่พบข้อมูลรถ')).toBeTruthy();
    fireEvent.press(screen.getByText('ปิด'));
    expect(openDialogCount()).toBe(0);
    expect(st.platePrefixController).toBe('99');
  });

  it('without a province list it says so and sends nothing', async () => {
    const st = screenState([]);
    expect(st.hasProvinces).toBe(false);
    await act(() => st.search_car());
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByText(PROVINCES_MISSING_SEARCH)).toBeTruthy();
  });

  describe('a province list on its way', () => {
    const ROWS = PROVINCES.map((p) => ({
      qen_province_name_th: p.nameTh,
      qen_province_code: p.code,
    }));
    /** The screen opened while the list loads; `land` gives the load its answer. */
    function whileLoading() {
      // The promise's executor runs at once, so answer already holds the real resolver when the
      // helper returns; the empty function only satisfies the compiler until then.
      let answer: (r: Reply) => void = () => undefined;
      replies = [new Promise<Reply>((r) => (answer = r))];
      // The load has to start before the screen is built, so that the screen finds a list in
      // progress. It also takes the single queued reply, which stays open until land is called.
      const load = ProvinceList.instance.getProvinceFromWS();
      const st = screenState([]);
      let redraws = 0;
      st.subscribe(() => redraws++);
      const land = async (r: Reply) => {
        answer(r);
        await act(() => load);
      };
      // redraws is handed out as a function because a plain number would be copied at this point
      // and stay 0.
      return { st, land, redraws: () => redraws };
    }

    it('says it is on its way, then takes it when it lands, keeping the plate', async () => {
      const { st, land, redraws } = whileLoading();
      expect(st.provincesLoading).toBe(true);
      st.setPlatePrefix('10');
      await act(() => st.search_car());
      expect(screen.getByText(PROVINCES_LOADING_SEARCH)).toBeTruthy();
      expect(fetchMock).toHaveBeenCalledTimes(1); // the list's own request only
      await land({ body: { status: '100', alert_message: '', results: ROWS } });
      // Counted from the subscription on, so the total covers the plate entry, the search that was
      // held back and the landing of the list.
      expect(redraws()).toBe(2);
      expect(st.plateProvinceNames).toEqual(PROVINCES.map((p) => p.nameTh));
      expect(st.buildProvinceSelector().selectedText).toBe('กรุงเทพมหานคร');
      st.buildProvinceSelector().selectedIndex = 2;
      await act(() => st.search_car());
      // Index 0 is the list's own request. The plate number was left blank and goes out as an
      // empty plate2, so a prefix alone is enough to search.
      expect(sentBodies()[1]).toContain('plate1=10&plate2=&method=select&off_code=50');
    });

    // Once the load has ended in failure, the search gives the missing-list message in place of
    // the loading one.
    it('says it failed once the load has failed', async () => {
      const { st, land } = whileLoading();
      await land({ status: 500, body: '' });
      expect([st.hasProvinces, st.provincesLoading]).toEqual([false, false]);
      await act(() => st.search_car());
      expect(screen.getByText(PROVINCES_MISSING_SEARCH)).toBeTruthy();
    });

    // Both screens exist before the three-row answer arrives. The closed one has an empty list and
    // would have room for the names, so its staying empty shows that dispose ended its interest;
    // the open one keeps its single name.
    it('is not taken by a screen that holds its names already, nor by one that closed', async () => {
      let answer: (r: Reply) => void = () => undefined;
      replies = [new Promise<Reply>((r) => (answer = r))];
      const load = ProvinceList.instance.getProvinceFromWS();
      const closed = screenState([]);
      closed.dispose();
      const st = screenState([PROVINCES[0]!]);
      answer({ body: { status: '100', alert_message: '', results: ROWS } });
      await act(() => load);
      expect([st.plateProvinceNames, closed.plateProvinceNames]).toEqual([['กรุงเทพมหานคร'], []]);
    });
  });

  it('after the screen closed, a found vehicle opens nothing', async () => {
    const st = screenState();
    replies = [
      {
        body: {
          status: '100',
          alert_message: '',
          results: [{ plate1: 'a', plate2: 'b', off_desc: 'c' }],
        },
      },
    ];
    await act(async () => {
      const pending = st.search_car();
      // Runs while the search is still waiting for its answer. The queued result is complete and
      // would open the map on a live screen, so the closed state alone has to stop it.
      st.dispose();
      await pending;
    });
    expect(openMap).not.toHaveBeenCalled();
  });
});

describe('plate fields', () => {
  it('cut the prefix at three user-perceived characters and the number at four digits', () => {
    const st = screenState();
    // The three characters kept are ที่, น้ำ and ก. They take seven code units, because vowel and
    // tone marks belong to their consonant; a cut by string length would break a letter apart.
    st.setPlatePrefix('ที่น้ำกขค');
    // The cut comes before the filter: the first four characters are '1-2-', and dropping the
    // dashes leaves '12'. Filtering first would have given '1234'.
    st.setPlateNumber('1-2-34');
    expect([st.platePrefixController, st.plateNumberController]).toEqual(['ที่น้ำก', '12']);
    st.setPlateNumber('12345'); // a paste into a field with room is cut to fit
    expect(st.plateNumberController).toBe('1234');
    // The field already holds '1234' and the 5 is typed before the last digit. A plain cut would
    // give '1235' and lose the 4; the full field keeps its old value instead.
    st.setPlateNumber('12354'); // typed into a full field
    expect(st.plateNumberController).toBe('1234');
    // Thai digits are the digits they stand for, under the same cut.
    st.setPlateNumber('');
    // The cut leaves '๑-๒๓', which becomes '123'. The field is emptied beforehand because a full
    // one would refuse the longer text.
    st.setPlateNumber('๑-๒๓๔๕');
    expect(st.plateNumberController).toBe('123');
    st.setPlateNumber('');
    // The leading zero stays, since the plate number is held as text.
    st.setPlateNumber('๐๙๘๗');
    expect(st.plateNumberController).toBe('0987');
  });
});

describe('sign-in', () => {
  // Opens the dialog, fills it in and submits. The promise of showAuthDialog is not awaited,
  // because the fields must be filled while the dialog is still open.
  const signInVia = async (st: _VehLocationSearchState, u: string, p: string) => {
    act(() => void st.showAuthDialog());
    fireEvent.changeText(screen.getByLabelText('Username'), u);
    fireEvent.changeText(screen.getByLabelText('Password'), p);
    fireEvent.press(screen.getByText('เข้าสู่ระบบ'));
    await settle();
  };

  it('takes the user name as typed: the keyboard neither capitalises nor corrects it', () => {
    const st = screenState();
    act(() => void st.showAuthDialog());
    for (const label of ['Username', 'Password']) {
      const { autoCapitalize, autoCorrect, keyboardType } = screen.getByLabelText(label).props;
      // The label is part of the compared array so that a failure names the field. An undefined
      // keyboardType leaves the platform's default keyboard.
      expect([label, autoCapitalize, autoCorrect, keyboardType]).toEqual([
        label,
        'none',
        false,
        undefined,
      ]);
    }
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('closes the dialog, shows the indicator, then the server message; the icon state follows', async () => {
    const st = screenState();
    let answer!: () => void;
    // Bypasses the replies queue for one request and holds the answer back, so the indicator can
    // be looked at while the sign-in is in progress. answer is set only when the request is made,
    // so it must not be called before signInVia.
    fetchMock.mockImplementationOnce(
      () =>
        new Promise((ok) => {
          answer = () => {
            const bytes = new TextEncoder().encode(
              JSON.stringify({ status: '100', alert_message: 'ยินดีต้อนรับ', results: user }),
            );
            ok({
              status: 200,
              headers: { get: () => 'application/json' },
              arrayBuffer: async () => bytes.buffer,
            } as never);
          };
        }),
    );
    const redraws = jest.fn();
    st.subscribe(redraws);
    await signInVia(st, 'demo', 'pw');
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeTruthy();
    // neither a tap outside closes it
    tapOutside();
    expect(screen.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeTruthy();
    await act(async () => answer());
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeNull();
    expect(screen.getByText('ยินดีต้อนรับ')).toBeTruthy();
    expect(st.signedIn).toBe(true);
    expect(redraws).toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    [
      'a refusal shows the server message',
      { body: { status: '101', alert_message: 'รหัสผ่านไม่ถูกต้อง' } },
      'รหัสผ่านไม่ถูกต้อง',
    ],
    ['HTTP 500 shows an empty message', { status: 500, body: 'x' }, ''],
    ['no answer says the server could not be reached', new TypeError('fail'), SERVER_UNREACHABLE],
    // An answer came: the server was reached, its answer could not be used.
    [
      'a numeric token says the answer could not be read',
      { body: { status: '100', alert_message: 'ยินดีต้อนรับ', results: { ...user, token: 7 } } },
      SIGN_IN_UNREADABLE,
    ],
    [
      'no token too',
      {
        body: { status: '100', alert_message: 'ยินดีต้อนรับ', results: { ...user, token: undefined } },
      },
      SIGN_IN_UNREADABLE,
    ],
    ['an unreadable body too', { body: '<html>portal</html>' }, SIGN_IN_UNREADABLE],
  ])('%s and closes the indicator; still signed out', async (_n, reply, message) => {
    const st = screenState();
    replies = [reply];
    await signInVia(st, 'demo', 'pw');
    expect(screen.queryByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeNull();
    // Exactly one open dialog means the indicator is gone and just the message remains. For the
    // HTTP 500 row this count is the check that a dialog opened, as its empty message cannot be
    // looked up by text.
    expect(openDialogCount()).toBe(1);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(st.signedIn).toBe(false);
    // the dialog opens again with empty fields
    fireEvent.press(screen.getByText('ปิด'));
    act(() => void st.showAuthDialog());
    // 'demo' and 'pw' were typed a moment ago, so empty values show that the new dialog does not
    // carry over the failed attempt.
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('a success whose token is still being stored when the patience runs out signs nobody in', async () => {
    // The fake clock has to be in place before the sign-in starts, or its patience would run on
    // real time.
    jest.useFakeTimers();
    try {
      const { openPreferences } = jest.requireMock<{ openPreferences: jest.Mock }>(
        '../../platform/preferences',
      );
      const prefs = (await openPreferences()) as { setString: jest.Mock };
      prefs.setString.mockClear();
      // The answer comes at once; the store (the web's IndexedDB) opens only after the patience.
      openPreferences.mockImplementationOnce(
        () => new Promise((ok) => setTimeout(() => ok(prefs), SIGN_IN_PATIENCE_MS + 5000)),
      );
      replies = [{ body: { status: '100', alert_message: 'ยินดีต้อนรับ', results: user } }];
      const st = screenState(PROVINCES);
      act(() => void st.showAuthDialog());
      fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
      fireEvent.press(screen.getByText('เข้าสู่ระบบ'));
      await act(() => jest.advanceTimersByTimeAsync(SIGN_IN_PATIENCE_MS - 1));
      expect(openPreferences).toHaveBeenCalled();
      expect(st.signedIn).toBe(false);
      // The last millisecond of the patience: the step before stopped one short of it, so the two
      // together pin the limit exactly.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(SERVER_UNREACHABLE)).toBeTruthy();
      // Moves well past the 5000 ms at which the store opens, so the delayed sign-in has its
      // chance to continue before the checks below.
      await act(() => jest.advanceTimersByTimeAsync(10000));
      // The message stands: nobody was signed in under it, nothing was stored.
      expect(st.signedIn).toBe(false);
      expect(Auth.instance.token).toBe('');
      expect(prefs.setString).not.toHaveBeenCalled();
      expect(screen.queryByText('ยินดีต้อนรับ')).toBeNull();
      expect(openDialogCount()).toBe(1);
    } finally {
      // Stands in finally so that a failed expectation cannot leave the fake clock on; settle in
      // later tests would then wait forever.
      jest.useRealTimers();
    }
  });

  it('a hung gateway gives the screen back after the patience runs out', async () => {
    // Fake clock: on a busy machine a real 30 ms patience ran out before the first look.
    jest.useFakeTimers();
    try {
      const st = screenState(PROVINCES);
      replies = ['hang'];
      act(() => void st.showAuthDialog());
      fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
      fireEvent.press(screen.getByText('เข้าสู่ระบบ'));
      // One millisecond before the limit the indicator must still be up; the next step crosses the
      // limit and swaps it for the message.
      await act(() => jest.advanceTimersByTimeAsync(SIGN_IN_PATIENCE_MS - 1));
      expect(screen.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('progressbar', { name: 'กำลังส่งข้อมูล' })).toBeNull();
      expect(screen.getByText(SERVER_UNREACHABLE)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a success that comes after the patience ran out is cancelled and changes nothing', async () => {
    jest.useFakeTimers();
    try {
      const { openPreferences } = jest.requireMock<{ openPreferences: jest.Mock }>(
        '../../platform/preferences',
      );
      const prefs = (await openPreferences()) as { setString: jest.Mock };
      // The test's own call above is already recorded, so it is cleared here; otherwise the later
      // check that the store was not opened could not hold.
      openPreferences.mockClear();
      prefs.setString.mockClear();
      let signal: AbortSignal | undefined;
      // A gateway that answers success after the patience, whatever the client does meanwhile.
      fetchMock.mockImplementationOnce((_url, init) => {
        // Keeps the request's signal so the test can see it aborted. The stub itself ignores the
        // abort and answers anyway, which leaves it to the client to discard the late success.
        signal = init.signal ?? undefined;
        const bytes = new TextEncoder().encode(
          JSON.stringify({ status: '100', alert_message: 'ยินดีต้อนรับ', results: user }),
        );
        return new Promise((ok) =>
          setTimeout(
            () =>
              ok({
                status: 200,
                headers: { get: () => 'application/json' },
                arrayBuffer: async () => bytes.buffer,
              } as never),
            SIGN_IN_PATIENCE_MS + 5000,
          ),
        );
      });
      const st = screenState(PROVINCES);
      const redraws = jest.fn();
      st.subscribe(redraws);
      act(() => void st.showAuthDialog());
      fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
      fireEvent.press(screen.getByText('เข้าสู่ระบบ'));
      await act(() => jest.advanceTimersByTimeAsync(SIGN_IN_PATIENCE_MS));
      expect(signal?.aborted).toBe(true);
      expect(screen.getByText(SERVER_UNREACHABLE)).toBeTruthy();
      // The answer lands 5000 ms after the patience, inside this step, so the checks that follow
      // look at the state after it came.
      await act(() => jest.advanceTimersByTimeAsync(10000));
      expect(st.signedIn).toBe(false);
      expect(Auth.instance.token).toBe('');
      expect(openPreferences).not.toHaveBeenCalled();
      expect(prefs.setString).not.toHaveBeenCalled();
      expect(screen.queryByText('ยินดีต้อนรับ')).toBeNull();
      expect(openDialogCount()).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // The user name is filled in first, so closing has to discard real input and not just an empty
  // form.
  it('"ปิด" sends nothing', async () => {
    const st = screenState();
    act(() => void st.showAuthDialog());
    fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
    fireEvent.press(screen.getByText('ปิด'));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });
});

describe('account dialog', () => {
  it('shows the names, signs out on "ออกจากระบบ", and the icon then opens the sign-in dialog', async () => {
    const st = screenState();
    replies = [{ body: { status: '100', alert_message: '', results: user } }];
    // Signs in through Auth directly, so the sign-in dialog leaves no message dialog to interfere
    // with the count further down.
    await Auth.instance.authUser('demo', 'pw');
    act(() => void st.onAccountPressed());
    expect(screen.getByTestId('account-name').props.children).toBe('สมชาย ใจดี');
    expect(screen.getByText('ขนส่ง')).toBeTruthy();
    fireEvent.press(screen.getByText('ออกจากระบบ'));
    await settle();
    expect(openDialogCount()).toBe(0);
    expect(st.signedIn).toBe(false);
    // The same press as before, now signed out: the icon chooses its dialog from the sign-in state
    // at the moment it is pressed.
    act(() => void st.onAccountPressed());
    expect(screen.getByLabelText('Username')).toBeTruthy();
  });

  it('a user without names shows one space under "ชื่อ-สกุล : "', async () => {
    const st = screenState();
    replies = [
      {
        body: {
          status: '100',
          alert_message: '',
          results: { token: 't', firstname_th: '', lastname_th: '', organization: '' },
        },
      },
    ];
    await Auth.instance.authUser('officer', 'pw');
    act(() => void st.showUserInfoDialog());
    expect(screen.getByText('ชื่อ-สกุล :', { exact: false })).toBeTruthy();
    // The raw children are compared because text queries trim white space by default and could not
    // find a lone space. First and last name are joined by one space, so two empty names leave
    // just that.
    expect(screen.getByTestId('account-name').props.children).toBe(' ');
  });
});
