// Every control takes a thumb: its touch area, measured where the browser would deliver a
// touch, is at least MIN each way, and what is drawn stays as it was. A few taps at the edge of the
// grown areas show they work.
import type { Locator, Page } from 'playwright-core';

import { rigForFile } from './harness';
import {
  back,
  browserBack,
  button,
  enterForm,
  enterSearch,
  modal,
  popup,
  tapBox,
  toMenu,
} from './pageObjects';

const rig = rigForFile();
const MIN = 48;

interface Area {
  name: string;
  drawn: { width: number; height: number };
  touch: { width: number; height: number };
}

/**
 * The control's touch area along its middle lines: from its centre outwards, as far as a touch
 * still lands in it (for a text box, in it or in the touch area laid behind it).
 */
async function touchArea(control: Locator, name: string): Promise<Area> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el, n) => {
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el.contains(hit)) return true;
      // A text box's touch area lies behind it in the frame that holds it.
      const area = hit.closest('[data-testid="field-touch-area"]');
      return field && !!area?.parentElement?.contains(el);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {
      name: n,
      drawn: { width: Math.round(r.width), height: Math.round(r.height) },
      touch: {
        width: Math.round(reach(-1, 0) + reach(1, 0) + 1),
        height: Math.round(reach(0, -1) + reach(0, 1) + 1),
      },
    };
  }, name);
}

/** Every area at least MIN each way; the failures named with what was measured. */
function expectBigEnough(areas: Area[]): void {
  expect(areas.filter((a) => a.touch.width < MIN || a.touch.height < MIN)).toEqual([]);
}

async function everyBox(scope: Locator): Promise<Area[]> {
  const out: Area[] = [];
  for (const box of await scope.locator('input, textarea').filter({ visible: true }).all())
    out.push(await touchArea(box, (await box.getAttribute('aria-label')) ?? 'box'));
  return out;
}

async function everyButton(scope: Locator): Promise<Area[]> {
  const out: Area[] = [];
  for (const b of await scope.getByRole('button').filter({ visible: true }).all())
    out.push(await touchArea(b, (await b.getAttribute('aria-label')) ?? (await b.innerText())));
  return out;
}

const backArrow = (page: Page) =>
  page.getByRole('link', { name: /back$/i }).filter({ visible: true }).first();

test('the search screen, its dialogs and its popup', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterSearch(page);
  const areas = [
    await touchArea(backArrow(page), 'back arrow'),
    ...(await everyBox(page.locator('body'))),
    ...(await everyButton(page.locator('body'))),
  ];
  expect(areas.map((a) => a.name)).toEqual(
    expect.arrayContaining(['back arrow', 'หมวดทะเบียน', 'เลขทะเบียน', 'เข้าสู่ระบบ', 'ค้นหา']),
  );
  // Drawn as before: the arrow 30 square, the account icon 28, the boxes 40 high.
  const drawn = Object.fromEntries(areas.map((a) => [a.name, a.drawn]));
  expect(drawn['back arrow']).toEqual({ width: 30, height: 30 });
  // The account icon's picture where it was before its touch area grew (measured then).
  expect(await page.getByTestId('account-icon-signed-out').locator('img').boundingBox()).toEqual({
    x: 354,
    y: 20,
    width: 24,
    height: 24,
  });
  expect(drawn['หมวดทะเบียน']!.height).toBe(40);
  expectBigEnough(areas);

  await tapBox(page.getByTestId('plate-province'));
  await popup(page).waitFor();
  expectBigEnough([
    await touchArea(popup(page).getByTestId('dropdown-search'), 'search box'),
    ...(await everyButton(popup(page))).slice(0, 5),
  ]);
  await browserBack(page);
  await popup(page).waitFor({ state: 'detached' });

  await page.getByTestId('account-icon-signed-out').tap();
  const signIn = page.getByRole('dialog');
  await signIn.waitFor();
  expectBigEnough([...(await everyBox(signIn)), ...(await everyButton(signIn))]);

  // A tap just above the password box, outside what it draws, puts the caret in it.
  const pw = (await page.getByLabel('Password').boundingBox())!;
  await page.touchscreen.tap(pw.x + pw.width / 2, pw.y - 3);
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
    'Password',
  );
  expect(app.errors).toEqual([]);
});

test('the complaint form, its dialogs and the back arrow', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const areas = [
    await touchArea(backArrow(page), 'back arrow'),
    ...(await everyBox(page.locator('body'))),
    ...(await everyButton(page.locator('body'))),
  ];
  const drawn = Object.fromEntries(areas.map((a) => [a.name, a.drawn]));
  expect(drawn['เลือกภาพประกอบ']).toEqual({ width: 32, height: 32 });
  // "ส่งเรื่อง" drawn where it was before its touch area grew (measured then).
  const sendText = await button(page, 'ส่งเรื่อง').getByText('ส่งเรื่อง').boundingBox();
  expect([sendText!.x, sendText!.y, sendText!.width, sendText!.height]).toEqual([
    330.9375, 19.5, 49.0625, 25,
  ]);
  expect(drawn['ชื่อ - สกุล']!.height).toBe(40);
  expectBigEnough(areas);

  // A tap at the edge of the camera icon's grown area opens the photo source choice.
  const camera = (await page.getByLabel('เลือกภาพประกอบ').boundingBox())!;
  await page.touchscreen.tap(camera.x + camera.width / 2, camera.y + camera.height / 2 + 22);
  const source = modal(page, 'เลือกรูปภาพจาก');
  await source.waitFor();
  expectBigEnough(await everyButton(source));
  await browserBack(page);
  await source.waitFor({ state: 'detached' });

  // "ส่งเรื่อง" taken 4 px below what it draws.
  const send = (await button(page, 'ส่งเรื่อง').boundingBox())!;
  await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height + 4);
  const missing = modal(page, 'ข้อมูลไม่ครบถ้วน');
  await missing.waitFor();
  expectBigEnough(await everyButton(missing));
  await button(page, 'รับทราบ').tap();

  // The back arrow taken 20 px left of its middle.
  const arrow = (await backArrow(page).boundingBox())!;
  await page.touchscreen.tap(arrow.x + arrow.width / 2 - 20, arrow.y + arrow.height / 2);
  await button(page, 'ร้องเรียน').waitFor();
  expect(app.errors).toEqual([]);
});

test('the contact page: the telephone row grows into the panel above it', async () => {
  const app = await rig().open();
  const { page } = app;
  await toMenu(page);
  await button(page, 'ติดต่อเรา').click();
  await page.getByRole('heading', { name: 'ติดต่อเรา' }).filter({ visible: true }).waitFor();
  const [tel, mail] = await everyButton(page.locator('body')).then((a) =>
    ['โทรศัพท์', 'อีเมล'].map((n) => a.find((x) => x.name.startsWith(n))!),
  );
  expect(tel!.drawn.height).toBe(40);
  expectBigEnough([tel!]);
  // The e-mail row is the last thing on the screen: it keeps its own 40 and the line below.
  expect(mail!.touch.height).toBeGreaterThanOrEqual(40);
  await back(page);
  expect(app.errors).toEqual([]);
});
