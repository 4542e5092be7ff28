// The browser's back is the phone's back button: it closes the top dialog (never the progress
// indicator), pops the screen, leaves the app only from the bottom of the stack, and never
// steps through a map page's own history.
import type { Page } from 'playwright-core';

import { rigForFile, type AppPage } from './harness';
import {
  attachPhoto,
  browserBack,
  button,
  choose,
  enterForm,
  enterSearch,
  expectedForm,
  fillForm,
  modal,
  plateBox,
  popup,
  progress,
  random,
  randomComplaint,
  readForm,
  signIn,
  tapBox,
  toMenu,
  typePlate,
} from './pageObjects';

const rig = rigForFile();
afterEach(() => rig().clearFaults());

const STORE = '/store/apps/details?id=th.tovrik.mobile';

/** The app opened from another page, so that leaving it has somewhere to go. */
async function openFromAnotherPage(): Promise<AppPage> {
  const app = await rig().open({ path: STORE });
  await app.page.goto(rig().gateway.origin + '/');
  // The stand-in store page's own script faults; only the app's count.
  app.errors.length = 0;
  return app;
}

const onStorePage = (page: Page) => page.url().includes('/store/apps/details');

/**
 * Back on the bottom of the stack: the app steps off to the page it was opened from (whose
 * script's faults are not the app's: the app's are read before).
 */
async function backLeaves({ page, errors }: AppPage): Promise<void> {
  expect(errors).toEqual([]);
  await page.goBack();
  await page.waitForURL('**/store/apps/details?**');
}
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true });

describe('back at the bottom of the stack leaves the app', () => {
  test('from the splash screen', async () => {
    const app = await openFromAnotherPage();
    await button(app.page, 'แตะเพื่อเข้าสู่เมนูหลัก').waitFor();
    await backLeaves(app);
  });

  test('from the splash screen, once back has closed the update prompt', async () => {
    await rig().setListedVersion('9.9.9');
    try {
      const app = await openFromAnotherPage();
      const prompt = modal(app.page, 'Update Available');
      await prompt.waitFor();
      await browserBack(app.page);
      await prompt.waitFor({ state: 'detached' });
      await button(app.page, 'แตะเพื่อเข้าสู่เมนูหลัก').waitFor();
      await backLeaves(app);
    } finally {
      await rig().setListedVersion('1.0.0');
    }
  });

  test('from the menu, after screens were opened and left', async () => {
    const app = await openFromAnotherPage();
    const { page } = app;
    await toMenu(page);
    await button(page, 'ติดต่อเรา').click();
    await heading(page, 'ติดต่อเรา').waitFor();
    await browserBack(page);
    await button(page, 'ติดตามรถ').waitFor();
    expect(onStorePage(page)).toBe(false);
    await backLeaves(app);
  });
});

test('the search screen: each dialog closes on back, the progress stays, the plate is kept', async () => {
  const { page, errors } = await openFromAnotherPage();
  await enterSearch(page);
  await typePlate(page, '10', '1234');

  // The province popup.
  await tapBox(page.getByTestId('plate-province'));
  await popup(page).waitFor();
  await browserBack(page);
  await popup(page).waitFor({ state: 'detached' });

  // The sign-in dialog, with what was typed in it.
  await page.getByTestId('account-icon-signed-out').click();
  const signInDialog = page.getByRole('dialog').filter({ hasText: 'Username' });
  await signInDialog.waitFor();
  await browserBack(page);
  await signInDialog.waitFor({ state: 'detached' });

  // The progress of a sign-in stays; the message after it closes on back.
  rig().setFault('tovrik_login', { kind: 'delay', ms: 2500, times: 1 });
  await signIn(page, 'demo', 'demo1234');
  await progress(page).waitFor();
  await browserBack(page);
  await browserBack(page);
  expect(await progress(page).isVisible()).toBe(true);
  const message = modal(page, 'เข้าสู่ระบบสำเร็จ');
  await message.waitFor({ timeout: 10000 });
  await browserBack(page);
  await message.waitFor({ state: 'detached' });

  // The account dialog.
  await page.getByTestId('account-icon-signed-in').click();
  const account = page.getByRole('dialog').filter({ hasText: 'สังกัด' });
  await account.waitFor();
  await browserBack(page);
  await account.waitFor({ state: 'detached' });
  expect(await plateBox(page).inputValue()).toBe('10');

  // The tracking map: back returns to the search screen as it was.
  await button(page, 'ค้นหา').click();
  await page.locator('iframe[data-testid="track-map"]').waitFor();
  await browserBack(page);
  await plateBox(page).waitFor();
  expect(await plateBox(page).inputValue()).toBe('10');
  await page.getByTestId('account-icon-signed-in').waitFor();

  await browserBack(page);
  await button(page, 'ติดตามรถ').waitFor();
  expect(onStorePage(page)).toBe(false);
  expect(errors).toEqual([]);
});

test('the complaint form: its dialogs close on back with every entry kept, the sending stays, back then pops the form', async () => {
  const { page, errors } = await openFromAnotherPage();
  await enterForm(page);
  const complaint = { ...randomComplaint(random(27), 'back-27'), photo: null };
  await fillForm(page, complaint);

  // A selector's popup.
  await tapBox(page.getByTestId('report-complaint-type'));
  await popup(page).waitFor();
  await browserBack(page);
  await popup(page).waitFor({ state: 'detached' });

  // The photo source choice.
  await page.getByLabel('เลือกภาพประกอบ').click();
  const source = modal(page, 'เลือกรูปภาพจาก');
  await source.waitFor();
  await browserBack(page);
  await source.waitFor({ state: 'detached' });

  // The telephone confirmation.
  await button(page, 'ส่งเรื่อง').click();
  const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
  await confirm.waitFor();
  await browserBack(page);
  await confirm.waitFor({ state: 'detached' });
  expect(await readForm(page)).toEqual(expectedForm(complaint));

  // The sending: back neither closes its indicator nor leaves; the answer comes all the same.
  rig().setFault('inform', { kind: 'delay', ms: 2500, times: 1 });
  await button(page, 'ส่งเรื่อง').click();
  await confirm.waitFor();
  await button(page, 'ยืนยัน').click();
  await progress(page).waitFor();
  await browserBack(page);
  await browserBack(page);
  expect(await progress(page).isVisible()).toBe(true);
  const answer = modal(page, /^ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง \d{6}/);
  await answer.waitFor({ timeout: 15000 });

  // Back closes just the answer: the form stays with its entries.
  await browserBack(page);
  await answer.waitFor({ state: 'detached' });
  expect(await readForm(page)).toEqual(expectedForm(complaint));

  // Back pops the form, and its entries go with it.
  await browserBack(page);
  await button(page, 'ร้องเรียน').click();
  await page.getByTestId('report-speed-panel').waitFor();
  expect(await page.getByTestId('report-name').inputValue()).toBe('');
  await browserBack(page);
  await button(page, 'ติดตามรถ').waitFor();
  expect(onStorePage(page)).toBe(false);
  expect(errors).toEqual([]);
});

test('the missing-information dialog closes on back and keeps what was typed', async () => {
  const { page, errors } = await openFromAnotherPage();
  await enterForm(page);
  await choose(page, 'report-complaint-type', 'อื่น ๆ');
  await tapBox(page.getByTestId('report-name'));
  await page.keyboard.type('สมชาย');
  await attachPhoto(page, { name: 'p.png', mimeType: 'image/png', buffer: PNG });
  await button(page, 'ส่งเรื่อง').click();
  const missing = modal(page, 'ข้อมูลไม่ครบถ้วน');
  await missing.waitFor();
  await browserBack(page);
  await missing.waitFor({ state: 'detached' });
  expect(await page.getByTestId('report-name').inputValue()).toBe('สมชาย');
  expect(await page.getByTestId('report-photo').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

describe('the station map', () => {
  const PAGE = '/tovrik/web/map_mobile/map_service.php';
  // Pages with links of every kind; `other` is the same server under another origin's name,
  // whose page moves on by itself (as a redirecting page does) to the next one.
  const html = (n: number, other: string, moves: boolean) => `<!doctype html><meta charset="utf-8">
    <p id="n">หน้า ${n}</p>
    <a id="plain" href="${PAGE}?n=${n + 1}">ถัดไป</a>
    <a id="blank" href="${PAGE}?n=${n + 1}" target="_blank">หน้าต่างใหม่</a>
    <a id="away" href="${other}${PAGE}?n=${n + 1}&moves=1">ที่อื่น</a>
    ${moves ? `<script>setTimeout(() => location.assign('${PAGE}?n=${n + 1}'), 200)</script>` : ''}`;

  test.each([
    ['plain links, then one to another origin whose page moves on', ['#plain', '#blank', '#away']],
    ['no link at all', []],
  ])('back leaves it at once after %s, with the position reload', async (_, links) => {
    const app = await rig().open({
      path: STORE,
      geolocation: { latitude: 13.75, longitude: 100.5 },
      permissions: ['geolocation'],
    });
    const { page, context } = app;
    const origin = rig().gateway.origin;
    const other = origin.replace('127.0.0.1', 'localhost');
    await context.route(`**${PAGE}*`, (route) => {
      const query = new URL(route.request().url()).searchParams;
      const n = Number(query.get('n') ?? 1);
      const body = html(n, other, query.has('moves'));
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
    });
    await page.goto(origin + '/');
    app.errors.length = 0;
    await toMenu(page);
    await button(page, 'สถานีขนส่งผู้โดยสาร').click();
    const frame = page.frameLocator('iframe[data-testid="servicePointMap"]');
    // The second load, at the position.
    await page.locator(`iframe[src*="lat=13.75"]`).waitFor();
    await frame.getByText('หน้า 1', { exact: true }).waitFor();
    for (const [i, link] of links.entries()) {
      await frame.locator(link).tap();
      await frame.getByText(`หน้า ${i + 2}`, { exact: true }).waitFor();
    }
    if (links.includes('#away'))
      await frame.getByText(`หน้า ${links.length + 2}`, { exact: true }).waitFor();
    await browserBack(page);
    await button(page, 'สถานีขนส่งผู้โดยสาร').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    // And the next back leaves from the menu.
    await backLeaves(app);
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQkpMDAAEoAKhFP+HeAAAAAElFTkSuQmCC',
  'base64',
);
