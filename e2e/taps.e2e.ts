// What a person's taps and keys meet: every text box takes typing after a tap and keeps the
// focus, a tap beside the boxes takes it away, selector popups stay where they can be seen, and
// the map pages' links stay in the app.
import type { Locator, Page } from 'playwright-core';

import { rigForFile } from './harness';
import { layoutFaults } from './layoutCheck';
import {
  button,
  closeMessage,
  enterForm,
  enterSearch,
  FIELDS,
  plateBox,
  plateNumberBox,
  popup,
  sampleTyped,
  toMenu,
  typeInto,
} from './pageObjects';

const rig = rigForFile();

const focusedLabel = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.getAttribute('data-testid') ??
      document.activeElement?.tagName,
  );
const inTextBox = (page: Page) =>
  page.evaluate(() => ['INPUT', 'TEXTAREA'].includes(document.activeElement?.tagName ?? ''));

/** The box's own tap: the touch screen, or a mouse for a browser on a computer. */
async function tapAnd(how: 'tap' | 'click', box: Locator, text: string): Promise<void> {
  if (how === 'tap') return typeInto(box, text);
  await box.click();
  await box.page().keyboard.type(text);
}

describe.each(['tap', 'click'] as const)('by %s', (how) => {
  test('the search screen and the sign-in dialog take typing, box after box', async () => {
    const app = await rig().open();
    const { page } = app;
    await enterSearch(page);
    await tapAnd(how, plateBox(page), '1กข');
    await tapAnd(how, plateNumberBox(page), '5678');
    expect(await focusedLabel(page)).toBe('เลขทะเบียน');
    // Back into the first box: the text goes on at its end.
    await tapAnd(how, plateBox(page), 'ค');
    expect([await plateBox(page).inputValue(), await plateNumberBox(page).inputValue()]).toEqual([
      '1กขค'.slice(0, 3),
      '5678',
    ]);
    // A tap beside the boxes (the logo) takes the focus away.
    await page.getByLabel('ตราสัญลักษณ์ TOVRIK')[how]();
    expect(await inTextBox(page)).toBe(false);

    await page.getByTestId('account-icon-signed-out')[how]();
    await tapAnd(how, page.getByLabel('Username'), 'demo');
    await tapAnd(how, page.getByLabel('Password'), 'demo1234');
    expect(await focusedLabel(page)).toBe('Password');
    await page.getByText('Username', { exact: true })[how]();
    expect(await inTextBox(page)).toBe(false);
    await page.getByRole('dialog').getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
    await closeMessage(page, 'เข้าสู่ระบบสำเร็จ');
    await page.getByTestId('account-icon-signed-in').waitFor();
    expect(await plateBox(page).inputValue()).toBe('1กข');
    expect(app.errors).toEqual([]);
  });

  test('every box of the complaint form takes typing after a tap', async () => {
    const app = await rig().open();
    const { page } = app;
    await enterForm(page);
    // Every box there is, in order; these with texts of their own.
    const typed: Record<string, string> = {
      ...sampleTyped(),
      'report-plate-prefix': 'กข',
      'report-plate-number': '12',
      'report-name': 'สมหญิง Jaidee',
      'report-citizen-id': '1101700203451',
      'report-tel': '0812345678',
      'report-address': '9/1 ซอย 2',
      'report-postal-code': '10110',
      'report-incident-place': 'ป้ายรถเมล์',
      'report-email': 'a@example.com',
      'report-detail': 'รถไม่จอด\nที่ป้าย',
    };
    expect(Object.keys(typed)).toEqual(FIELDS.map(([id]) => id));
    for (const [id, text] of Object.entries(typed)) {
      await tapAnd(how, page.getByTestId(id), text);
      expect(await focusedLabel(page)).toBe(await page.getByTestId(id).getAttribute('aria-label'));
    }
    for (const [id, text] of Object.entries(typed))
      expect([id, await page.getByTestId(id).inputValue()]).toEqual([id, text]);
    // A tap on a row's label takes the focus away.
    await page.getByText('ภาพประกอบ', { exact: true })[how]();
    expect(await inTextBox(page)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

/** The popup's box lies inside the visual viewport, which a phone's keyboard shrinks. */
async function wholyVisible(page: Page): Promise<void> {
  const box = await popup(page).boundingBox();
  const vv = await page.evaluate(() => ({
    top: visualViewport!.offsetTop,
    bottom: visualViewport!.offsetTop + visualViewport!.height,
  }));
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(vv.top - 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(vv.bottom + 1);
}

// The keyboard of a phone takes about a third of the screen; the browser's visible area shrinks.
const KEYBOARD = 330;

test('a popup opened with the keyboard up is wholly visible from its first frame', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  // The keyboard comes up for the plate box; the province field is tapped right after.
  await typeInto(page.getByTestId('report-plate-number'), '12');
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
  try {
    const field = page.getByTestId('report-address-province');
    await field.scrollIntoViewIfNeeded();
    // The first frame that holds the popup is the one checked.
    const first = page.evaluate(
      () =>
        new Promise<{ top: number; bottom: number; visible: number }>((resolve) => {
          const look = () => {
            const el = document.querySelector('[data-testid="dropdown-popup"]');
            if (!el) return requestAnimationFrame(look);
            const r = el.getBoundingClientRect();
            const vv = visualViewport!;
            resolve({ top: r.top, bottom: r.bottom, visible: vv.offsetTop + vv.height });
          };
          requestAnimationFrame(look);
        }),
    );
    await field.tap();
    const seen = await first;
    expect(seen.bottom).toBeLessThanOrEqual(seen.visible + 1);
    expect(seen.top).toBeGreaterThanOrEqual(0);
    await wholyVisible(page);
  } finally {
    await page.setViewportSize(size);
  }
  expect(app.errors).toEqual([]);
});

test('two taps in one frame open one popup', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  await page.getByTestId('report-complaint-type').evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await popup(page).waitFor();
  expect(await popup(page).count()).toBe(1);
  expect(app.errors).toEqual([]);
});

test('entries longer than a line are drawn whole, and do not run into each other', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  await page.getByTestId('report-complaint-type').tap();
  await popup(page).waitFor();
  const long = [
    'บรรทุกผู้โดยสารเกินจำนวนที่กำหนด',
    'เก็บค่าโดยสารเกินอัตราที่กำหนด',
    'เครื่องอุปกรณ์ส่วนควบไม่ถูกต้อง/ไม่ครบถ้วน',
  ];
  for (const text of long) {
    const entry = popup(page).getByRole('button', { name: text, exact: true });
    await entry.scrollIntoViewIfNeeded();
    const row = await entry.boundingBox();
    const words = await entry.getByText(text, { exact: true }).boundingBox();
    expect(row && words).toBeTruthy();
    // Its text wraps at this width, and its row holds both lines (a line's box already runs
    // to the tips of Thai marks, so not a pixel of it may stand out).
    expect(words!.height).toBeGreaterThan(30);
    expect(words!.y).toBeGreaterThanOrEqual(row!.y);
    expect(words!.y + words!.height).toBeLessThanOrEqual(row!.y + row!.height);
  }
  expect(await layoutFaults(popup(page))).toEqual([]);
  await popup(page).getByRole('button', { name: long[0], exact: true }).tap();
  await popup(page).waitFor({ state: 'detached' });
  expect(app.errors).toEqual([]);
});

test("a required row's asterisk stays on its label's last line", async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const label = page.getByText(/^เลขบัตรประชาชน/);
  const lines = await label.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...new Set([...range.getClientRects()].map((r) => Math.round(r.bottom)))].length;
  });
  const star = await label.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el.lastElementChild ?? el);
    const last = [...r.getClientRects()].at(-1)!;
    const text = document.createRange();
    text.selectNodeContents(el.firstChild!);
    const words = [...text.getClientRects()];
    return { starTop: Math.round(last.top), lastLineTop: Math.round(words.at(-1)!.top) };
  });
  expect(lines).toBeGreaterThanOrEqual(1);
  expect(star.starTop).toBe(star.lastLineTop);
  expect(app.errors).toEqual([]);
});

describe('links of a map page', () => {
  const PAGE = '/tovrik/web/map_mobile/map_service.php';
  // A page of the server's with a link to a new window and a window.open, on the app's origin.
  const html = (n: number) => `<!doctype html><meta charset="utf-8"><title>หน้า ${n}</title>
    <p id="n">หน้า ${n}</p>
    <a id="blank" href="${PAGE}?n=${n + 1}" target="_blank">ถัดไป</a>
    <button id="open" onclick="window.open('${PAGE}?n=${n + 2}')">เปิด</button>`;

  test('a target="_blank" link and window.open load in the same frame', async () => {
    const app = await rig().open();
    const { page, context } = app;
    await context.route(`**${PAGE}*`, (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('n') ?? 1);
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: html(n) });
    });
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    await toMenu(page);
    await button(page, 'สถานีขนส่งผู้โดยสาร').click();
    const frame = page.frameLocator('iframe[data-testid="servicePointMap"]');
    await frame.getByText('หน้า 1', { exact: true }).waitFor();
    await frame.locator('#blank').tap();
    await frame.getByText('หน้า 2', { exact: true }).waitFor();
    await frame.locator('#open').tap();
    await frame.getByText('หน้า 4', { exact: true }).waitFor();
    expect(popups).toEqual([]);
    expect(await page.getByRole('heading', { name: 'สถานีขนส่งผู้โดยสาร' }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe('a tap right after the last one', () => {
  test('puts the caret in the detail box though it lies where the e-mail box was tapped', async () => {
    const app = await rig().open();
    const { page } = app;
    await enterForm(page);
    const email = page.getByTestId('report-email');
    const detail = page.getByTestId('report-detail');
    const form = page.getByTestId('report-scroll');
    const centre = async (box: Locator) => {
      const b = (await box.boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const bring = async (box: Locator, y: number) => {
      const by = (await centre(box)).y - y;
      await form.evaluate((e, dy) => e.scrollBy(0, dy), by);
    };
    // The e-mail box is tapped where, after a scroll, the whole detail box's centre lies 10 px
    // away: a quick tap there is Chromium's double tap, which focuses the detail box but leaves
    // the caret in the e-mail box, and the Latin keys typed then are lost.
    await bring(email, 690);
    await typeInto(email, 'a');
    const tapped = await centre(email);
    await bring(detail, tapped.y + 10);
    const now = await centre(detail);
    expect(Math.hypot(now.x - tapped.x, now.y - tapped.y)).toBeLessThanOrEqual(20);
    await typeInto(detail, 'fault-matrix\nรถไม่จอด');
    expect(await detail.inputValue()).toBe('fault-matrix\nรถไม่จอด');
    expect(await email.inputValue()).toBe('a');
    expect(app.errors).toEqual([]);
  });
});
