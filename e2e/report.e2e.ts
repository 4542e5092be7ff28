// The complaint form in the browser, against the development gateway's real address data.
import type { BrowserContextOptions, Page } from 'playwright-core';

import { addressData } from '../gateway/address';
import { POLL_INTERVAL_MS } from '../src/config';
import { drawn, shotPath, rigForFile, type AppPage } from './harness';
import {
  back,
  choose,
  countPositionRequests,
  districtsOf,
  enterForm,
  offered,
  openForm as openFormOn,
  positionRequests,
  shown,
  subDistrictsOf,
  typeInto,
} from './pageObjects';

/**
 * What comes back is a function: tests call rig() when they run, and nothing here asks for the rig
 * while the module is still loading.
 */
const rig = rigForFile();

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
/**
 * Both halves are needed: the position gives the browser something to report, and the permission
 * lets the page read it. A form opened without these options has its position requests refused.
 */
const GRANTED: BrowserContextOptions = { geolocation: BANGKOK, permissions: ['geolocation'] };
const openForm = (options: BrowserContextOptions = {}): Promise<AppPage> =>
  openFormOn(rig(), options);

/**
 * The expected provinces and districts are read from the gateway's own data, so these checks
 * follow the lists when the data changes.
 */
const data = addressData();

/** The position poll's pause jumped over `times` times on the page's clock. */
async function pollsPass(page: Page, times: number): Promise<void> {
  // One jump per poll, with a wait for drawing in between. The clock's fastForward fires a due
  // timer at most once, so a single jump of `times` intervals would count as one poll, however
  // long it was.
  for (let i = 0; i < times; i++) {
    await page.clock.fastForward(POLL_INTERVAL_MS);
    await drawn(page);
  }
}

test('a fresh form, with geolocation refused, shows its first entries and works on', async () => {
  const app = await openForm();
  const { page } = app;
  expect(await shown(page, 'report-complaint-type')).toBe('ขับรถเร็ว');
  // The two province selectors start differently: the plate's stands on the first real province,
  // the address's on a placeholder that has to be changed.
  expect(await shown(page, 'report-plate-province')).toBe(data.provinces[0]!.qen_province_name_th);
  expect(await shown(page, 'report-address-province')).toBe('เลือกจังหวัด');
  // A single space, not an empty string and not the "choose" placeholder: that is the one entry of
  // the lower selectors while no province is chosen.
  expect(await shown(page, 'report-address-district')).toBe(' ');
  expect(await shown(page, 'report-address-sub-district')).toBe(' ');
  await expect(page.getByTestId('report-camera-icon').isVisible()).resolves.toBe(true);
  // Exact matching matters for hints as short as '10', which could otherwise be found inside a
  // longer one.
  for (const hint of ['10', '1234', '08xxxxxxxx', 'บ้านเลขที่,ซอย/ถนน,หมู่', 'E-mail', 'รายละเอียด'])
    await page.getByPlaceholder(hint, { exact: true }).waitFor();
  await page.screenshot({ path: shotPath('report-fresh') });

  // Polls go on being refused; the speeds stay and the form takes input.
  await pollsPass(page, 2);
  expect(await page.getByTestId('report-speed-current').innerText()).toBe('0.0');
  expect(await page.getByTestId('report-speed-max').innerText()).toBe('0.0');
  // Letters and dashes are dropped and the digits cut at twelve. The input holds thirteen digits,
  // 0812345678999, so the last 9 goes. Cutting the raw text at twelve characters first would have
  // left just ten digits.
  await typeInto(page.getByTestId('report-tel'), '08a1-2345678999');
  expect(await page.getByTestId('report-tel').inputValue()).toBe('081234567899');
  // Four letters go in and three stay: the prefix box cuts the fourth.
  await typeInto(page.getByTestId('report-plate-prefix'), 'กขคง');
  expect(await page.getByTestId('report-plate-prefix').inputValue()).toBe('กขค');
  await choose(page, 'report-complaint-type', 'อื่น ๆ');
  expect(await shown(page, 'report-complaint-type')).toBe('อื่น ๆ');
  expect(app.errors).toEqual([]);
});

test('the address cascade offers the real districts and sub-districts and resets below', async () => {
  const app = await openForm();
  const { page } = app;
  // Typed before any province is chosen, so that the check at the end can show that no step of the
  // cascade touched it.
  await typeInto(page.getByTestId('report-postal-code'), '50160');

  // A small province: its districts, in list order, under the placeholder.
  await choose(page, 'report-address-province', 'ภูเก็ต');
  expect(await shown(page, 'report-address-district')).toBe('เลือกอำเภอ/เขต');
  expect(await shown(page, 'report-address-sub-district')).toBe('เลือกตำบล/แขวง');
  // Comparing whole arrays checks the order as well, and that no entry of another province has
  // slipped in.
  expect(await offered(page, 'report-address-district')).toEqual([
    'เลือกอำเภอ/เขต',
    ...districtsOf('ภูเก็ต'),
  ]);

  // จอมทอง is a district of Chiang Mai and of Bangkok: both sets of sub-districts, in order.
  await choose(page, 'report-address-province', 'เชียงใหม่');
  await choose(page, 'report-address-district', 'จอมทอง');
  // The lookup goes by the district's name alone, so a name that two provinces share yields the
  // sub-districts of both.
  const chomthong = subDistrictsOf('จอมทอง');
  // Guards the premise of this part: if the data stopped having exactly two districts of this
  // name, the checks around it would no longer cover the shared-name case.
  expect(data.amphors.filter((a) => a.qen_loc_desc === 'จอมทอง').length).toBe(2);
  expect(await offered(page, 'report-address-sub-district')).toEqual([
    'เลือกตำบล/แขวง',
    ...chomthong,
  ]);
  // The last entry is taken so that the choice reaches the far end of the combined list.
  await choose(page, 'report-address-sub-district', chomthong.at(-1)!);
  expect(await shown(page, 'report-address-sub-district')).toBe(chomthong.at(-1));
  await page.screenshot({ path: shotPath('report-cascade') });

  // Another province throws both lower choices away.
  await choose(page, 'report-address-province', 'ภูเก็ต');
  expect(await shown(page, 'report-address-district')).toBe('เลือกอำเภอ/เขต');
  expect(await shown(page, 'report-address-sub-district')).toBe('เลือกตำบล/แขวง');
  // The visible text alone would not show stale entries, so the list itself is opened: with no
  // district chosen it holds nothing but the placeholder.
  expect(await offered(page, 'report-address-sub-district')).toEqual(['เลือกตำบล/แขวง']);

  // The placeholder province brings back the blank entries.
  await choose(page, 'report-address-province', 'เลือกจังหวัด');
  expect(await shown(page, 'report-address-district')).toBe(' ');
  expect(await shown(page, 'report-address-sub-district')).toBe(' ');
  expect(await offered(page, 'report-address-district')).toEqual([' ']);

  // The plate province and the postal code are not part of the cascade.
  expect(await shown(page, 'report-plate-province')).toBe(data.provinces[0]!.qen_province_name_th);
  expect(await page.getByTestId('report-postal-code').inputValue()).toBe('50160');
  expect(app.errors).toEqual([]);
});

test('speeds follow the emulated position and the highest is kept', async () => {
  const app = await openForm(GRANTED);
  const { page, context } = app;
  // Playwright's own geolocation option has no speed, so the fixes are set through the DevTools
  // protocol, which accepts one.
  const cdp = await context.newCDPSession(page);
  // The Geolocation API gives speed in metres per second and the panel shows km/h: 10 × 3.6 =
  // 36.0, and 2.5 × 3.6 = 9.0 further down.
  await cdp.send('Emulation.setGeolocationOverride', { ...BANGKOK, accuracy: 5, speed: 10 });
  const current = page.getByTestId('report-speed-current');
  const max = page.getByTestId('report-speed-max');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="report-speed-max"]')?.textContent === '36.0',
  );
  expect(await current.innerText()).toBe('36.0');
  await cdp.send('Emulation.setGeolocationOverride', { ...BANGKOK, accuracy: 5, speed: 2.5 });
  // Waits for the lower speed to be on screen before the maximum is read. Read earlier, 36.0 could
  // simply mean that the second fix had not arrived yet.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="report-speed-current"]')?.textContent === '9.0',
  );
  expect(await max.innerText()).toBe('36.0');
  expect(app.errors).toEqual([]);
});

test('typing while fixes arrive keeps every character and the focus', async () => {
  const app = await openForm(GRANTED);
  const { page, context } = app;
  const cdp = await context.newCDPSession(page);
  let speed = 1;
  const fixes = setInterval(() => {
    // Each fix differs from the one before, so the panel has something to redraw: 1, 2.5, 4 and so
    // on up to 31, which wraps to 31 % 30 + 1.5 = 2.5.
    speed = (speed % 30) + 1.5;
    // Nobody awaits these sends, so a failure, such as the page closing under one, is swallowed
    // here instead of becoming an unhandled rejection.
    void cdp
      .send('Emulation.setGeolocationOverride', { ...BANGKOK, accuracy: 5, speed })
      .catch(() => undefined);
  }, 300);
  try {
    // Typing starts once a fix has reached the panel; otherwise the text could be finished before
    // the first redraw.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="report-speed-max"]')?.textContent !== '0.0',
    );
    const changes: string[] = [];
    // Has to come before the observer is installed, because the observer's callback calls this
    // function on the window.
    await page.exposeFunction('noteSpeed', (t: string) => changes.push(t));
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="report-speed-current"]')!;
      // Watching child nodes as well as character data catches the new speed whether the text node
      // is replaced or changed in place.
      new MutationObserver(() =>
        (window as unknown as { noteSpeed: (t: string) => void }).noteSpeed(el.textContent ?? ''),
      ).observe(el, { childList: true, characterData: true, subtree: true });
    });
    const name = page.getByTestId('report-name');
    const text = 'นายสมชาย ใจดี Somchai Jaidee ถนนสุขุมวิท ซอย 11';
    await name.tap();
    // The keys go to whichever element has the focus, and the field is not focused again, so a
    // redraw that stole the focus would show up as missing text. The delay spreads the typing over
    // several of the 300 ms fixes.
    await page.keyboard.type(text, { delay: 60 });
    const detail = page.getByTestId('report-detail');
    await detail.tap();
    await page.keyboard.type('รถขับเร็วมาก\nบนทางด่วน', { delay: 60 });
    // The panel moved while the text went in, and nothing typed was lost or moved.
    expect(changes.length).toBeGreaterThan(2);
    expect(await name.inputValue()).toBe(text);
    expect(await detail.inputValue()).toBe('รถขับเร็วมาก\nบนทางด่วน');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'report-detail',
    );
    // A tap outside the fields takes the focus away.
    await page.getByText('ภาพประกอบ', { exact: true }).click();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    expect(await name.inputValue()).toBe(text);
  } finally {
    // Cleared even when a check fails, or the timer would keep sending fixes after the test has
    // ended.
    clearInterval(fixes);
  }
  expect(app.errors).toEqual([]);
});

test("the detail box's hint goes with the first character and comes back when it is emptied", async () => {
  const app = await openForm();
  const { page } = app;
  const detail = page.getByTestId('report-detail');
  // A function, so each check reads the attribute afresh; null means that the attribute is gone,
  // not that it is empty.
  const hint = () => detail.getAttribute('placeholder');
  expect(await hint()).toBe('รายละเอียด');
  await typeInto(detail, 'ร');
  expect([await detail.inputValue(), await hint()]).toEqual(['ร', null]);
  // Backspace takes away the final combining sign and leaves the letter under it, so รถเมล์
  // becomes รถเมล, and the hint stays away.
  await page.keyboard.type('ถเมล์');
  await page.keyboard.press('Backspace');
  expect([await detail.inputValue(), await hint()]).toEqual(['รถเมล', null]);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  expect([await detail.inputValue(), await hint()]).toEqual(['', 'รายละเอียด']);
  await page.screenshot({ path: shotPath('report-detail-emptied') });
  expect(app.errors).toEqual([]);
});

test('closing the form ends the position requests', async () => {
  const app = await openForm(GRANTED);
  const { page } = app;
  // Count the app's position requests from here on.
  await page.evaluate(() => {
    const geo = navigator.geolocation;
    // Bound to its object because the browser's method fails when called without its Geolocation
    // receiver. The wrapper counts and then passes the call on, so the app still gets its answers.
    const original = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { positionRequests: number };
    w.positionRequests = 0;
    geo.getCurrentPosition = (ok, fail, options) => {
      w.positionRequests++;
      original(ok, fail, options);
    };
  });
  const requests = () =>
    page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
  // Two requests prove that the form is polling. Without that, a count that stands still after
  // closing would show nothing.
  await page.waitForFunction(
    () => (window as unknown as { positionRequests: number }).positionRequests >= 2,
  );
  // The app bar's back arrow.
  await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).waitFor();
  await drawn(page);
  // The baseline is taken after the menu is back and drawn, so a request made while the form was
  // closing is not held against it.
  const atClose = await requests();
  await pollsPass(page, 2);
  expect(await requests()).toBe(atClose);
  expect(app.errors).toEqual([]);
});

test('with geolocation refused the form asks twice in a row, then not again until it is reopened', async () => {
  const app = await rig().open();
  const { page } = app;
  // Installed on the splash screen, before the form exists, so the request made on opening is
  // counted too.
  await countPositionRequests(page);
  const asked = async () => (await positionRequests(page)).asked;
  /** Waits for the `n`th request's refusal, then jumps to the next poll. */
  const refused = async (n: number) => {
    // `asked` counts requests and `told` their answers. Equality means that none is pending, so
    // the clock jumps after the form has heard its refusal.
    await page.waitForFunction((k) => {
      const w = window as unknown as { asked: number; told: number };
      return w.asked >= k && w.told === w.asked;
    }, n);
    await pollsPass(page, 1);
  };

  await enterForm(page);
  await refused(1);
  await refused(2);
  // Four more intervals pass and the count stays at two: the second refusal stopped the polling.
  await pollsPass(page, 4);
  expect(await asked()).toBe(2);
  // The form goes on taking input meanwhile.
  await typeInto(page.getByTestId('report-name'), 'สมชาย');
  expect(await page.getByTestId('report-name').inputValue()).toBe('สมชาย');

  // A new opening asks afresh, twice.
  await back(page);
  await enterForm(page);
  // The counters run on across openings, so the new form's two requests are the third and the
  // fourth.
  await refused(3);
  await refused(4);
  await pollsPass(page, 4);
  expect(await asked()).toBe(4);
  expect(await page.getByTestId('report-speed-current').innerText()).toBe('0.0');
  expect(app.errors).toEqual([]);
});

test('without the province list the form says so and "ส่งเรื่อง" does not go on', async () => {
  // Set before the form opens and without a `times` limit, so the list keeps failing until the
  // faults are cleared.
  rig().setFault('province_name_th', { kind: 'http', status: 500 });
  try {
    const app = await openForm();
    const { page } = app;
    // Once the load has failed: until then the rows say the list is on its way.
    for (const id of ['report-plate-province-notice', 'report-address-province-notice'])
      await page.getByTestId(id).filter({ hasText: 'ไม่สามารถโหลดรายชื่อจังหวัดได้' }).waitFor();
    await page.getByRole('button', { name: 'ส่งเรื่อง', exact: true }).click();
    const dialog = page.locator('[aria-modal="true"]').filter({ hasText: 'ยังส่งเรื่องไม่ได้' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'ปิด', exact: true }).click();
    expect(
      rig()
        .requests()
        .some((r) => r.text.includes('fact_page=inform')),
    ).toBe(false);
    expect(app.errors).toEqual([]);
  } finally {
    // Cleared in `finally`, since no afterEach here would remove the fault for a later test when a
    // check fails.
    rig().clearFaults();
  }
});
