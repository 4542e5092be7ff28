// axe-core on every screen and dialog of the web build, at a phone's size: no serious or
// critical finding but the colours the screens fix (FIXED_COLOURS in ./axe).
import type { BrowserContextOptions, Page } from 'playwright-core';

import { axeBlocking, axeViolations, FIXED_COLOURS, type Allowed } from './axe';
import {
  button,
  fillForm,
  modal as dialog,
  noisePng,
  random,
  randomComplaint,
  tapOutside,
  typeInto,
} from './pageObjects';
import { startRig, type Rig } from './harness';

/**
 * One rig serves the whole run, while each test opens a page of its own and walks it from state to
 * state, waiting for a state to show before `expectClean` scans it. Findings excused by a fixed
 * colour collect in `used` across the tests, and the check after the last test reads that set, so
 * its verdict depends on which screens the run visited.
 */
let rig: Rig;
const used = new Set<Allowed>();
beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // Closing comes before the check below, so a failed expectation cannot leave the rig running.
  await rig.close();
  // Every listed colour still shows somewhere: an entry nothing needs is taken off the list.
  expect(FIXED_COLOURS.filter((a) => !used.has(a)).map((a) => a.element)).toEqual([]);
});
// A one-time delay that a failed test never used up would otherwise hold up a request of the next
// test.
afterEach(() => rig.clearFaults());

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const GRANTED: BrowserContextOptions = { geolocation: BANGKOK, permissions: ['geolocation'] };

/** The state's name beside what axe found, so a failure says where. */
async function expectClean(page: Page, state: string): Promise<void> {
  // Dump mode prints findings of any impact and returns before the assertion, so no state fails
  // here and `used` gains nothing.
  if (process.env.AXE_DUMP)
    console.log(
      state +
        '\n' +
        (await axeViolations(page))
          .map(
            (f) =>
              `${f.impact} ${f.rule} ${JSON.stringify(f.colours ?? '')} ${f.html.slice(0, 200)}`,
          )
          .join('\n'),
    );
  if (process.env.AXE_DUMP) return;
  // `axeBlocking` adds the very objects of FIXED_COLOURS to `used`, which is why the final check
  // can look them up with `has`.
  expect({ state, findings: await axeBlocking(page, FIXED_COLOURS, used) }).toEqual({
    state,
    findings: [],
  });
}

const type = (page: Page, label: string, text: string) =>
  typeInto(page.getByLabel(label, { exact: true }), text);

/**
 * Scans the splash on the way and returns once the menu's button shows, so callers can tap at
 * once.
 */
async function toMenu(page: Page): Promise<void> {
  const splash = button(page, 'แตะเพื่อเข้าสู่เมนูหลัก');
  await splash.waitFor();
  await expectClean(page, 'splash');
  await splash.click();
  await button(page, 'ติดตามรถ').waitFor();
}

test('splash, menu, search, its selector, sign-in, account and the tracking map', async () => {
  const { page } = await rig.open();
  await toMenu(page);
  await expectClean(page, 'menu');

  await button(page, 'ติดตามรถ').click();
  await page.getByLabel('หมวดทะเบียน').waitFor();
  await expectClean(page, 'search');

  await page.getByTestId('plate-province').click();
  await page.getByTestId('dropdown-popup').waitFor();
  await expectClean(page, 'search, province popup');
  await page.getByTestId('dropdown-popup').getByRole('button').first().click();

  await page.getByTestId('account-icon-signed-out').click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  await expectClean(page, 'sign-in dialog');
  await type(page, 'Username', 'demo');
  await type(page, 'Password', 'demo1234');
  // Set before the tap, the delay holds the next sign-in answer back 1.5 seconds, long enough to
  // find and scan the indicator; `times: 1` leaves later sign-ins at full speed.
  rig.setFault('tovrik_login', { kind: 'delay', ms: 1500, times: 1 });
  await dialog(page, 'Username').getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await page.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' }).waitFor();
  await expectClean(page, 'sign-in progress');
  const welcome = dialog(page, 'เข้าสู่ระบบสำเร็จ');
  await welcome.waitFor();
  await expectClean(page, 'sign-in message');
  await welcome.getByRole('button', { name: 'ปิด' }).click();

  await page.getByTestId('account-icon-signed-in').click();
  const account = dialog(page, 'สังกัด');
  await account.waitFor();
  await expectClean(page, 'account dialog');
  await account.getByRole('button', { name: 'ปิด' }).click();

  await type(page, 'หมวดทะเบียน', '10');
  await type(page, 'เลขทะเบียน', '1234');
  await button(page, 'ค้นหา').click();
  // Only the frame element is awaited: the scan skips frame contents and judges the app's own page
  // around the map.
  await page.locator('iframe[data-testid="track-map"]').waitFor();
  await expectClean(page, 'tracking map');
});

test('the complaint form and each of its dialogs', async () => {
  const { page } = await rig.open(GRANTED);
  await toMenu(page);
  await button(page, 'ร้องเรียน').click();
  await page.getByTestId('report-speed-panel').waitFor();
  await expectClean(page, 'complaint form');

  // The form must still be empty here, since the missing entries are what bring this dialog up.
  await button(page, 'ส่งเรื่อง').click();
  const missing = dialog(page, 'ข้อมูลไม่ครบถ้วน');
  await missing.waitFor();
  await expectClean(page, 'missing information');
  await button(page, 'รับทราบ').click();

  await page.getByLabel('เลือกภาพประกอบ').click();
  const source = dialog(page, 'เลือกรูปภาพจาก');
  await source.waitFor();
  await expectClean(page, 'photo source');
  await tapOutside(page, 'click');
  await source.waitFor({ state: 'detached' });

  // The complaint and the photo's noise draw from the same generator, and `photo` comes after the
  // spread so that it replaces the complaint's own.
  const r = random(18);
  await fillForm(page, {
    ...randomComplaint(r, 'axe'),
    photo: { name: 'axe.png', mimeType: 'image/png', bytes: noisePng(r, 200, 120) },
  });
  await expectClean(page, 'complaint form, filled');

  await button(page, 'ส่งเรื่อง').click();
  const confirm = dialog(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
  await confirm.waitFor();
  await expectClean(page, 'telephone confirmation');

  // The 2.5 second delay is set before the confirming tap, which starts the send.
  rig.setFault('inform', { kind: 'delay', ms: 2500, times: 1 });
  await button(page, 'ยืนยัน').click();
  await page.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' }).waitFor();
  await expectClean(page, 'sending');
  const answer = dialog(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว');
  await answer.waitFor({ timeout: 30000 });
  await expectClean(page, 'answer');
});

test('the station map and the contact page', async () => {
  const { page } = await rig.open(GRANTED);
  await toMenu(page);
  await button(page, 'สถานีขนส่งผู้โดยสาร').click();
  await page.locator('iframe[data-testid="servicePointMap"]').waitFor();
  await expectClean(page, 'station map');
  // The visible filter leaves out any hidden back link, as Playwright refuses to click when a
  // locator matches several elements.
  await page.getByRole('link', { name: /back/i }).filter({ visible: true }).click();

  await button(page, 'ติดต่อเรา').click();
  await page
    .getByRole('button', { name: /^โทรศัพท์ / })
    .filter({ visible: true })
    .waitFor();
  await expectClean(page, 'contact');
});

test('the update prompt over the splash', async () => {
  const listing = await fetch(`${rig.gateway.origin}/__control/store`);
  // Kept as read, null included, so the `finally` can put back exactly what was listed.
  const before = ((await listing.json()) as { version: string | null }).version;
  await rig.setListedVersion('9.9.9');
  // The listing belongs to the shared rig, so it is restored even when the scan fails; pages
  // opened later would otherwise meet the prompt.
  try {
    const { page } = await rig.open();
    await dialog(page, 'Update Available').waitFor();
    await expectClean(page, 'update prompt');
  } finally {
    await rig.setListedVersion(before);
  }
});
