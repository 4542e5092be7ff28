// The fault matrix: every operation that talks to the network, against every fault the
// development gateway can make. Each row says what the user must see; every row also checks
// that no progress indicator stays up, the screen stays usable (the operation works again once
// the fault is gone), nothing typed is lost, no uncaught error, and only allowed console lines.
import type { Page, Request } from 'playwright-core';

import type { FaultSetting } from '../gateway/faults';
import { GATEWAY_PATH as GATEWAY } from '../gateway/server';
import { config, SIGN_IN_PATIENCE_MS } from '../src/config';
import { UNCONFIRMED_REASON } from '../src/page/report/sendTexts';
import {
  PROVINCES_LOADING,
  PROVINCES_LOADING_SEARCH,
  PROVINCES_MISSING,
  PROVINCES_MISSING_SEARCH,
  SERVER_UNREACHABLE as UNREACHABLE,
  SIGN_IN_UNREADABLE as UNREADABLE_SIGN_IN,
} from '../src/page/vehLocationSearch/texts';
import { MAP_FAILED } from '../src/widget/mapFailed';
import { answered, drawn, eventually, rigForFile, type AppPage, type Rig } from './harness';
import {
  back,
  button,
  closeAnswer,
  enterForm as openForm,
  enterSearch,
  expectedForm,
  fillForm,
  MAYBE_RECEIVED,
  NOT_SENT,
  plateBox as plate,
  plateNumberBox as plateNumber,
  progress,
  random,
  randomComplaint,
  readAndCloseMessage,
  readForm,
  retype,
  send,
  SENT,
  signIn as signInAs,
  toMenu,
} from './pageObjects';

const rig = rigForFile();

const REFUSAL = 'ระบบไม่สามารถให้บริการได้ในขณะนี้'; // the gateway's refusal fault says this
const WELCOME = 'เข้าสู่ระบบสำเร็จ';
const FIRST_PROVINCE = 'กรุงเทพมหานคร';
const DEMO = { user: 'demo', password: 'demo1234', digest: '6e9bece1914809fb8493' };
const VEHICLE_TITLE = '10-1234 กรุงเทพมหานคร';

const FAULTS = {
  none: null,
  'HTTP 500': { kind: 'http', status: 500 },
  refusal: { kind: 'refuse' },
  'not JSON': { kind: 'not-json' },
  'JSON not an object': { kind: 'not-object' },
  'results missing': { kind: 'results-missing' },
  'results not a list': { kind: 'results-not-list' },
  'bad element': { kind: 'bad-element' },
  'captive portal page': { kind: 'captive-portal' },
  // No charset on a non-JSON type: the answer is read as Latin-1, so Thai comes out garbled.
  'wrong charset': { kind: 'content-type', contentType: 'text/html' },
  'slow answer': { kind: 'delay', ms: 1500 },
  'hung connection': { kind: 'hang' },
  'reset before headers': { kind: 'reset-before-headers' },
  'reset mid-body': { kind: 'reset-mid-body' },
} satisfies Record<string, FaultSetting | null>;
type FaultName = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];
// The faults after which a map page cannot be shown, and the screen says so in its place.
const MAP_FAILS: ReadonlySet<FaultName> = new Set(['HTTP 500', 'reset before headers']);

// What the app may write to the console, and what the browser itself reports.
const ALLOWED_CONSOLE = [
  /^portrait lock refused \(.*\); starting anyway$/,
  /^(province|district|sub-district) list load failed: /,
  /^update check: /,
  /^\d{1,4}$/, // the sign-in status, and nothing else of its answer
  /^vehicle search failed: \w+$/,
  /^sign-in failed: \w+ \(\w+\)$/,
  /^complaint not sent: \w+$/,
  /^complaint sent, no answer: \w+$/,
  /\/tovrik\/web\/map_mobile\/map_service\.php$/,
  // the browser's own reports
  /^Failed to load resource: /,
  /^\[DOM\] /,
];

// ---- driving the app ---------------------------------------------------------------------

const posted = (factPage: string) =>
  rig()
    .requests()
    .filter((r) => r.url === GATEWAY && r.text.includes(`fact_page=${factPage}`));

const toGateway = (factPage?: string) => (r: Request) =>
  new URL(r.url()).pathname === GATEWAY &&
  (factPage === undefined || (r.postData() ?? '').includes(`fact_page=${factPage}`));
const toPath = (path: string) => (r: Request) => r.url().includes(path);

let current: AppPage | undefined;
async function open(options: Parameters<Rig['open']>[0] = {}): Promise<AppPage> {
  current = await rig().open(options);
  return current;
}
afterEach(async () => {
  rig().clearFaults();
  await current?.context.close().catch(() => undefined);
  current = undefined;
});

/**
 * Waits until the three list loads have been received and, when they are to fill the lists,
 * answered in the page. (What a failing load leads to, the test waits for on the screen.)
 */
async function listsAsked(since: number, app: AppPage, failing = false): Promise<void> {
  await eventually(
    () =>
      rig()
        .requests()
        .filter((r) => r.seq > since && r.url === GATEWAY).length,
    (n) => n >= 3,
  );
  if (!failing) await answered(app, toGateway(), { before: 2 });
}

const lastSeq = () => rig().requests().at(-1)?.seq ?? 0;

/** The app on the search screen with the lists loaded and a plate typed. */
async function searchScreen(): Promise<AppPage> {
  const since = lastSeq();
  const app = await open();
  await listsAsked(since, app);
  await enterSearch(app.page);
  await retype(plate(app.page), '10');
  await retype(plateNumber(app.page), '1234');
  return app;
}

async function expectPlateKept(page: Page): Promise<void> {
  expect(await plate(page).inputValue()).toBe('10');
  expect(await plateNumber(page).inputValue()).toBe('1234');
}

const signIn = (page: Page) => signInAs(page, DEMO.user, DEMO.password);

/** The province selector's shown text, without its arrow. */
const provinceShown = async (page: Page) =>
  (await page.getByRole('button', { name: 'จังหวัด' }).innerText()).replace('▾', '').trim();

const signedIn = (page: Page) => page.getByTestId('account-icon-signed-in').isVisible();

async function expectNoDialog(page: Page): Promise<void> {
  // A dialog with buttons (the progress box has none).
  expect(
    await page
      .locator('[role="dialog"], [role="alertdialog"]')
      .filter({ has: page.getByRole('button') })
      .count(),
  ).toBe(0);
}

// ---- what each operation must show ---------------------------------------------------------

type Outcome = 'works' | 'garbled' | 'fails';

interface Operation {
  name: string;
  targets: string[];
  /** Runs the operation with `fault` set on its targets and checks what the user sees. */
  drive(fault: FaultName, set: () => void): Promise<AppPage>;
  /** Runs it again with the fault gone: the screen is still usable. */
  again(app: AppPage): Promise<void>;
}

// A hung load has no limit: its list stays on its way, and the screens say so.
const LIST_OUTCOME: Record<FaultName, Outcome | 'partial' | 'on its way'> = {
  none: 'works',
  'HTTP 500': 'fails',
  refusal: 'fails',
  'not JSON': 'fails',
  'JSON not an object': 'fails',
  'results missing': 'fails',
  'results not a list': 'fails',
  'bad element': 'partial',
  'captive portal page': 'fails',
  'wrong charset': 'garbled',
  'slow answer': 'works',
  'hung connection': 'on its way',
  'reset before headers': 'fails',
  'reset mid-body': 'fails',
};

const listLoads: Operation = {
  name: 'the three list loads',
  targets: ['province_name_th', 'amphor_name_th', 'tambol_name_th'],
  async drive(fault, set) {
    set();
    const since = lastSeq();
    const app = await open();
    const { page } = app;
    const outcome = LIST_OUTCOME[fault];
    await listsAsked(since, app, outcome === 'fails' || outcome === 'on its way');
    // Start-up is not held up by the lists: the splash leads to the menu and the search.
    await enterSearch(page);
    if (outcome === 'fails') {
      await page.getByText(PROVINCES_MISSING, { exact: true }).waitFor();
      // Searching without a province says why instead of sending nothing silently.
      await button(page, 'ค้นหา').click();
      expect(await readAndCloseMessage(page)).toContain(PROVINCES_MISSING_SEARCH);
    } else if (outcome === 'on its way') {
      await page.getByText(PROVINCES_LOADING, { exact: true }).waitFor();
      await button(page, 'ค้นหา').click();
      expect(await readAndCloseMessage(page)).toContain(PROVINCES_LOADING_SEARCH);
    } else {
      const shown = await provinceShown(page);
      if (outcome === 'garbled') expect(shown).not.toBe(FIRST_PROVINCE);
      else expect(shown).toBe(FIRST_PROVINCE); // the records before a bad element stay
      expect(await page.getByText(PROVINCES_MISSING).count()).toBe(0);
    }
    await expectNoDialog(page);
    return app;
  },
  async again(app) {
    // A failed load stays failed until the next start: a new start loads the lists.
    await app.context.close();
    const fresh = await searchScreen();
    expect(await provinceShown(fresh.page)).toBe(FIRST_PROVINCE);
  },
};

const STORE_PROMPT: Record<FaultName, boolean> = {
  none: true,
  'HTTP 500': false,
  refusal: false,
  'not JSON': false,
  'JSON not an object': false,
  'results missing': false,
  'results not a list': false,
  'bad element': false,
  'captive portal page': false,
  // The listing page is read as text whatever its type says: its version is still found.
  'wrong charset': true,
  'slow answer': true,
  'hung connection': false,
  'reset before headers': false,
  'reset mid-body': false,
};

const storeCheck: Operation = {
  name: 'the store check',
  targets: ['store'],
  async drive(fault, set) {
    await rig().setListedVersion('9.9.9');
    set();
    const app = await open();
    const { page } = app;
    await eventually(
      () =>
        rig()
          .requests()
          .filter((r) => r.url.startsWith('/store/')).length,
      (n) => n > 0,
    );
    const prompt = page.getByText('Update Available');
    if (STORE_PROMPT[fault]) {
      await prompt.waitFor();
      await page.getByText('You can now update this app from 1.0.0 to 9.9.9').waitFor();
      await button(page, 'Maybe Later').click();
      await prompt.waitFor({ state: 'detached' });
    } else {
      // The check ends in its console line, and no prompt follows it; a hung one never ends.
      if (fault !== 'hung connection')
        await eventually(
          () => app.console,
          (c) => c.some((l) => l.startsWith('update check:')),
        );
      expect(await prompt.count()).toBe(0);
    }
    // The splash still waits for its tap and leads to the menu.
    await toMenu(page);
    await rig().setListedVersion('1.0.0');
    return app;
  },
  async again(app) {
    await app.context.close();
    await rig().setListedVersion('9.9.9');
    const fresh = await open();
    await fresh.page.getByText('Update Available').waitFor();
    await rig().setListedVersion('1.0.0');
  },
};

// An answer came, but not one that can be used: the server was reached.
const SIGN_IN: Record<FaultName, { message: string | RegExp; signedIn: boolean }> = {
  none: { message: WELCOME, signedIn: true },
  'HTTP 500': { message: '', signedIn: false },
  refusal: { message: REFUSAL, signedIn: false },
  'not JSON': { message: UNREADABLE_SIGN_IN, signedIn: false },
  'JSON not an object': { message: UNREADABLE_SIGN_IN, signedIn: false },
  'results missing': { message: UNREADABLE_SIGN_IN, signedIn: false },
  'results not a list': { message: UNREADABLE_SIGN_IN, signedIn: false },
  'bad element': { message: UNREADABLE_SIGN_IN, signedIn: false },
  'captive portal page': { message: UNREADABLE_SIGN_IN, signedIn: false },
  // Read as Latin-1: the server's Thai message arrives garbled, the sign-in itself works.
  'wrong charset': { message: /^[^\u0e00-\u0e7f]+$/, signedIn: true },
  'slow answer': { message: WELCOME, signedIn: true },
  // No time limit on the request; the indicator gives the screen back after a while.
  'hung connection': { message: UNREACHABLE, signedIn: false },
  'reset before headers': { message: UNREACHABLE, signedIn: false },
  // The answer's head came, its body broke off: it came, but cannot be read.
  'reset mid-body': { message: UNREADABLE_SIGN_IN, signedIn: false },
};

const signInOp: Operation = {
  name: 'sign-in',
  targets: ['tovrik_login'],
  async drive(fault, set) {
    const hung = fault === 'hung connection';
    const app = await searchScreen();
    const { page } = app;
    set();
    const before = posted('tovrik_login').length;
    await signIn(page);
    if (fault === 'slow answer' || hung) await progress(page).waitFor();
    if (hung) {
      // Jumped only once the request is out, so the patience is counted from it.
      await eventually(
        () => posted('tovrik_login').length,
        (n) => n > before,
      );
      await page.clock.fastForward(SIGN_IN_PATIENCE_MS);
    }
    const want = SIGN_IN[fault];
    const message = await readAndCloseMessage(page);
    if (typeof want.message === 'string') expect(message).toBe(want.message);
    else expect(message).toMatch(want.message);
    await page
      .getByTestId(want.signedIn ? 'account-icon-signed-in' : 'account-icon-signed-out')
      .waitFor();
    await expectPlateKept(page);
    return app;
  },
  async again({ page }) {
    if (await signedIn(page)) {
      await page.getByTestId('account-icon-signed-in').click();
      await button(page, 'ออกจากระบบ').click();
    }
    await signIn(page);
    expect(await readAndCloseMessage(page)).toBe(WELCOME);
    await page.getByTestId('account-icon-signed-in').waitFor();
    // The sign-in dialog opened empty again after the failed attempt (checked on sign-out).
    await page.getByTestId('account-icon-signed-in').click();
    await button(page, 'ออกจากระบบ').click();
    await page.getByTestId('account-icon-signed-out').click();
    expect(await page.getByLabel('Username').inputValue()).toBe('');
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    await button(page, 'ปิด').click();
  },
};

const SEARCH: Record<FaultName, 'map' | 'garbled map' | 'refusal' | 'nothing'> = {
  none: 'map',
  'HTTP 500': 'nothing',
  refusal: 'refusal',
  'not JSON': 'nothing',
  'JSON not an object': 'nothing',
  'results missing': 'nothing',
  'results not a list': 'nothing',
  'bad element': 'nothing',
  'captive portal page': 'nothing',
  'wrong charset': 'garbled map',
  'slow answer': 'map',
  'hung connection': 'nothing',
  'reset before headers': 'nothing',
  'reset mid-body': 'nothing',
};

const searchOp: Operation = {
  name: 'the vehicle search',
  targets: ['search_plate'],
  async drive(fault, set) {
    const app = await searchScreen();
    const { page } = app;
    set();
    const before = posted('search_plate').length;
    await button(page, 'ค้นหา').click();
    await eventually(
      () => posted('search_plate').length,
      (n) => n > before,
    );
    const want = SEARCH[fault];
    if (want === 'map' || want === 'garbled map') {
      await page.locator('iframe[data-testid="track-map"]').waitFor();
      const title = page.getByText(VEHICLE_TITLE);
      expect(await title.count()).toBe(want === 'map' ? 1 : 0);
      await back(page);
      await plate(page).waitFor();
    } else if (want === 'refusal') {
      expect(await readAndCloseMessage(page)).toBe(REFUSAL);
    } else {
      // Silent: once the answer is in and drawn, neither a message nor the map (a hung search
      // has no limit, so no answer ever comes).
      if (fault !== 'hung connection') {
        await answered(app, toGateway('search_plate'), { heads: true });
        await drawn(page);
      }
      await expectNoDialog(page);
      expect(await page.locator('iframe[data-testid="track-map"]').count()).toBe(0);
    }
    // The search has no indicator, and the screen takes typing while one is outstanding.
    await retype(plate(page), '1');
    await retype(plate(page), '10');
    await expectPlateKept(page);
    return app;
  },
  async again({ page }) {
    await button(page, 'ค้นหา').click();
    await page.getByText(VEHICLE_TITLE).first().waitFor();
    await back(page);
    await expectPlateKept(page);
  },
};

/** The map page, or in its place the notice that it could not be shown. */
async function expectMapOrNotice(page: Page, testID: string, fault: FaultName): Promise<void> {
  const notice = page.getByText(MAP_FAILED.title, { exact: true });
  if (MAP_FAILS.has(fault)) {
    await notice.waitFor();
    expect(await button(page, MAP_FAILED.action).isVisible()).toBe(true);
  } else {
    await page.locator(`iframe[data-testid="${testID}"]`).waitFor();
    await drawn(page);
    expect(await notice.count()).toBe(0);
  }
}

const trackPage: Operation = {
  name: 'the tracking map page',
  targets: ['track'],
  async drive(fault, set) {
    const app = await searchScreen();
    const { page } = app;
    set();
    await button(page, 'ค้นหา').click();
    // Whatever the page does, the screen is the app's: its title, and a way back.
    await page.getByText(VEHICLE_TITLE).first().waitFor();
    await eventually(
      () =>
        rig()
          .requests()
          .filter((r) => r.url.startsWith('/tovrik/web/map_mobile/track.php')),
      (r) => r.length > 0,
    );
    if (fault !== 'hung connection') await answered(app, toPath('/map_mobile/track.php'));
    await expectMapOrNotice(page, 'track-map', fault);
    await back(page);
    await plate(page).waitFor();
    await expectPlateKept(page);
    return app;
  },
  async again({ page }) {
    await button(page, 'ค้นหา').click();
    const map = page.frameLocator('iframe[data-testid="track-map"]');
    await map.getByTestId('plate').waitFor();
    await back(page);
  },
};

const servicePage: Operation = {
  name: 'the service-point map page',
  targets: ['map_service'],
  async drive(fault, set) {
    set();
    const app = await open({
      geolocation: { latitude: 13.75, longitude: 100.5 },
      permissions: ['geolocation'],
    });
    const { page } = app;
    await toMenu(page);
    await button(page, 'สถานีขนส่งผู้โดยสาร').click();
    await page.getByText('สถานีขนส่งผู้โดยสาร').first().waitFor();
    await eventually(
      () =>
        rig()
          .requests()
          .filter((r) => r.url.includes('map_service.php?lat=13.75&lng=100.5')),
      (r) => r.length > 0,
    );
    if (fault !== 'hung connection') await answered(app, toPath('/map_mobile/map_service.php'));
    await expectMapOrNotice(page, 'servicePointMap', fault);
    await back(page);
    await button(page, 'สถานีขนส่งผู้โดยสาร').waitFor();
    return app;
  },
  async again({ page }) {
    await button(page, 'สถานีขนส่งผู้โดยสาร').click();
    await page.locator('iframe[data-testid="servicePointMap"]').waitFor();
    await back(page);
  },
};

// After the whole body these answers cannot be used, so the desk may have the complaint.
const UNREADABLE = UNCONFIRMED_REASON.badAnswer;
const MAYBE_LOST_LINE = UNCONFIRMED_REASON.network;
// The gateway does not read "results" of this action, so faults there change nothing.
const COMPLAINT: Record<FaultName, 'sent' | string> = {
  none: 'sent',
  'HTTP 500': '(รหัส 500)',
  refusal: REFUSAL,
  'not JSON': UNREADABLE,
  'JSON not an object': UNREADABLE,
  'results missing': 'sent',
  'results not a list': 'sent',
  'bad element': 'sent',
  'captive portal page': UNREADABLE,
  // Only JSON types are read as JSON here: the stored complaint's answer cannot be read.
  'wrong charset': UNREADABLE,
  'slow answer': 'sent',
  // The whole body went out and no answer came: the desk may have it.
  'hung connection': 'ไม่ได้รับคำตอบจากเซิร์ฟเวอร์ภายในเวลาที่กำหนด',
  'reset before headers': MAYBE_LOST_LINE,
  'reset mid-body': MAYBE_LOST_LINE,
};
// Every fault here strikes after the whole body: only the refusal is an answer that says so.
const UNCONFIRMED = new Set<FaultName>([
  'HTTP 500',
  'not JSON',
  'JSON not an object',
  'captive portal page',
  'wrong charset',
  'hung connection',
  'reset before headers',
  'reset mid-body',
]);

const POSITION = { latitude: 13.7563, longitude: 100.5018 };
const complaint = randomComplaint(random(2024), 'fault-matrix');

const complaintOp: Operation = {
  name: 'the complaint',
  targets: ['inform'],
  async drive(fault, set) {
    const since = lastSeq();
    const app = await open({ geolocation: POSITION, permissions: ['geolocation'] });
    const { page } = app;
    const hung = fault === 'hung connection';
    await listsAsked(since, app);
    await openForm(page);
    await fillForm(page, complaint);
    set();
    const sending = send(page);
    if (hung) {
      await page.waitForFunction(() => {
        const fill = document.querySelector('[data-testid="progress-bar"]')?.firstElementChild;
        return fill instanceof HTMLElement && fill.style.width === '100%';
      });
      await page.clock.fastForward(config.uploadAnswerMs + 1000);
    }
    const answer = await sending;
    const want = COMPLAINT[fault];
    if (want === 'sent') {
      expect(answer).toMatch(SENT);
      await closeAnswer(page); // closes the form
      await button(page, 'ร้องเรียน').waitFor();
      return app;
    }
    if (UNCONFIRMED.has(fault)) expect(answer).toMatch(new RegExp(`^${MAYBE_RECEIVED}`));
    else if (want !== REFUSAL) expect(answer).toContain(NOT_SENT);
    expect(answer).toContain(want);
    await closeAnswer(page);
    // Every entry, the selections and the photo are still there.
    expect(await readForm(page)).toEqual(expectedForm(complaint));
    return app;
  },
  async again({ page }) {
    if (await button(page, 'ร้องเรียน').isVisible()) {
      await openForm(page);
      await fillForm(page, complaint);
    }
    expect(await send(page)).toMatch(SENT);
    await closeAnswer(page);
    await button(page, 'ร้องเรียน').waitFor();
  },
};

const OPERATIONS = [listLoads, storeCheck, signInOp, searchOp, trackPage, servicePage, complaintOp];

// One row per operation and fault, the fault-free row first as the baseline.
const ROWS = OPERATIONS.flatMap((op) => FAULT_NAMES.map((fault) => [op.name, fault, op] as const));

describe('fault matrix', () => {
  // A hung sign-in and a hung complaint end at their limits, jumped over on the page's fake
  // clock (every rig page has one).
  test.each(ROWS)(
    '%s, %s',
    async (_name, fault, op) => {
      const setting = FAULTS[fault];
      const set = () => {
        if (setting) for (const t of op.targets) rig().setFault(t, setting);
      };
      const app = await op.drive(fault, set);
      const { page } = app;
      expect(await progress(page).count()).toBe(0);
      rig().clearFaults();
      if (!page.isClosed()) await op.again(app);
      // Nothing uncaught, and the console carries only what is allowed and no secret.
      for (const a of [app, current!]) {
        expect(a.errors).toEqual([]);
        expect(a.console.filter((l) => !ALLOWED_CONSOLE.some((p) => p.test(l)))).toEqual([]);
        for (const secret of [DEMO.password, DEMO.digest, ...issuedTokens()]) {
          expect(a.console.filter((l) => l.includes(secret))).toEqual([]);
        }
      }
    },
    150000,
  );
});

function issuedTokens(): string[] {
  const sessions = rig().gateway.ctx.state.get('login');
  return sessions instanceof Map ? [...sessions.keys()].map(String) : [];
}
