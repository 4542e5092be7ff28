// Large fonts and spoken labels, in the web build. The web build takes its font scale from the
// page address (?fontScale=…), and draws sizes along the curve Android 14 draws them on.
import type { Locator, Page } from 'playwright-core';

import { fillForm, MENU_TILES, noisePng, random, randomComplaint } from './pageObjects';
import { shotPath, rigForFile } from './harness';
import { box, drawnSize, fontSize, layoutFaults, SMALL_PHONE, visibleLines } from './layoutCheck';

// The app's bound (src/widget/text.tsx); the browser tests read the app from outside.
const MAX_FONT_SCALE = 2;

/**
 * A function, not the rig itself: the code below calls rig() inside a running test, never while
 * the file loads.
 */
const rig = rigForFile();

/**
 * Opens the app at a font scale, taps through the opening screen and returns once a menu tile
 * shows, so callers start on the menu. Above 1 the small phone window is used, where large text
 * has the least room. At 1, below it or for NaN the comparison is false, and spreading false adds
 * no property, so the rig's own window size stays.
 */
async function menuAt(scale: number): Promise<Page> {
  const { page } = await rig().open({
    path: `/?fontScale=${scale}`,
    ...(scale > 1 && { viewport: SMALL_PHONE }),
  });
  await page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก' }).click();
  await page.getByRole('button', { name: 'ติดตามรถ', exact: true }).waitFor();
  return page;
}

/**
 * Playwright refuses to act on a locator that matches several elements, so matches that are not
 * visible are dropped before a click or a measurement.
 */
const shown = (l: Locator) => l.filter({ visible: true });

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

/** Every button and picture on the screen has a name a screen reader can speak. */
async function unnamed(page: Page): Promise<string[]> {
  // Runs inside the page. An element under display: none has no offsetParent and is skipped. The
  // name is the aria-label, or the text content when that attribute is absent; an empty aria-label
  // does not fall back to the text and is reported. An input has no text content, so it needs the
  // attribute. The first 120 characters of markup are returned, so a failed comparison with []
  // shows which element it was.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], [role="img"], [role="link"], input')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => !(el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

/**
 * Works only from a screen opened from the menu: it clicks the visible link whose name ends in
 * "back" and returns when the menu tile shows again.
 */
async function back(page: Page): Promise<void> {
  await shown(page.getByRole('link', { name: /back$/ })).click();
  await page.getByRole('button', { name: 'ติดตามรถ', exact: true }).waitFor();
}

describe.each([1, 1.3, MAX_FONT_SCALE])('at font scale %p', (scale) => {
  test('the menu header and its tiles still lay out edge to edge', async () => {
    const page = await menuAt(scale);
    const vw = page.viewportSize()!;
    const header = await box(
      page.getByRole('img', { name: 'TOVRIK ระบบติดตามรถโดยสารสาธารณะ' }).first(),
    );
    // The header's height is left out of the match: it may vary with the scale, and the tile rows
    // are measured from wherever it ends.
    expect(header).toMatchObject({ x: 0, y: 0, width: vw.width });
    // Boxes come back in the order of MENU_TILES, which the pairing into rows below relies on.
    // With an odd number of tiles the last row holds one, which then has to span the full width.
    const tiles = await Promise.all(
      MENU_TILES.map(({ label }) => box(page.getByRole('button', { name: label, exact: true }))),
    );
    // Two to a row, the rows of one height from under the header to the window's foot, each
    // row's tiles side by side across the whole width.
    const rows = tiles.flatMap((t, i) => (i % 2 === 0 ? [tiles.slice(i, i + 2)] : []));
    // Running foot of what has been checked so far: first the header's, then that of the latest
    // row.
    let top = header.y + header.height;
    for (const row of rows) {
      expect(row[0]!.y).toBeCloseTo(top, 0);
      expect(row[0]!.height).toBeCloseTo(rows[0]![0]!.height, 0);
      // Left and right edges in turn. Two tiles in a window 360 wide should give [0, 180, 180,
      // 360]: the ends meet the window's sides, and the inner pair, indexes 1 and 2, must be
      // equal, with neither gap nor overlap. A single tile gives two edges, and the loop over
      // inner pairs does not run.
      const edges = row.flatMap((t) => [t.x, t.x + t.width]);
      expect(edges[0]).toBe(0);
      expect(edges[edges.length - 1]).toBe(vw.width);
      for (let i = 1; i + 1 < edges.length; i += 2) expect(edges[i + 1]).toBe(edges[i]);
      top = row[0]!.y + row[0]!.height;
    }
    // After the loop, top is the foot of the last row; precision 0 allows a difference of less
    // than half a pixel.
    expect(top).toBeCloseTo(vw.height, 0);
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-menu-${scale}`) });
  });

  test('the vehicle search screen and its sign-in dialog hold their larger text', async () => {
    const page = await menuAt(scale);
    await page.getByRole('button', { name: 'ติดตามรถ', exact: true }).click();
    const searchLabel = page.getByText('ค้นหา', { exact: true });
    await searchLabel.waitFor();
    // The expected size comes from drawnSize, not 16 × scale, because enlarged text follows a
    // curve. Precision 1 allows a difference of less than 0.05 px.
    expect(await fontSize(searchLabel)).toBeCloseTo(drawnSize(16, scale), 1);
    expect(await fontSize(page.getByLabel('หมวดทะเบียน'))).toBeCloseTo(drawnSize(16, scale), 1);
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    expect(await unnamed(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-search-${scale}`) });

    await page.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Username').waitFor();
    expect(await layoutFaults(dialog)).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-signin-${scale}`) });
    await dialog.getByRole('button', { name: 'ปิด' }).click();
  });

  test('the contact rows keep their text inside rows 40 high, or higher for larger text', async () => {
    const page = await menuAt(scale);
    await page.getByRole('button', { name: 'ติดต่อเรา', exact: true }).click();
    const tel = shown(page.getByRole('button', { name: /^โทรศัพท์ / }));
    await tel.waitFor();
    // At normal size the row must be 40 high to within half a pixel; at larger scales 40 is only
    // the lower limit, so the row may grow with its text.
    if (scale === 1) expect((await box(tel)).height).toBeCloseTo(40, 0);
    else expect((await box(tel)).height).toBeGreaterThanOrEqual(40);
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    expect(await unnamed(page)).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-contact-${scale}`) });
    await back(page);
  });

  test('the complaint form rows neither overlap nor cut their text off', async () => {
    const page = await menuAt(scale);
    await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).click();
    const form = page.getByTestId('report-area');
    await page.getByTestId('report-complaint-type').waitFor();
    expect(await layoutFaults(form)).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-form-${scale}`), fullPage: true });

    // The form's own text follows the scale: a label, a text box, a speed caption.
    expect(await fontSize(page.getByText(/^ทะเบียนรถ\s\*$/))).toBeCloseTo(drawnSize(15, scale), 1);
    expect(await fontSize(page.getByLabel('ชื่อ - สกุล', { exact: true }))).toBeCloseTo(
      drawnSize(16, scale),
      1,
    );
    expect(await fontSize(page.getByText('ขณะนี้', { exact: true }))).toBeCloseTo(
      drawnSize(12, scale),
      1,
    );

    // At least four lines of details show, in a box no lower than 120.
    const detail = page.getByLabel('รายละเอียด', { exact: true });
    await detail.scrollIntoViewIfNeeded();
    expect(await visibleLines(detail)).toBeGreaterThanOrEqual(4);
    expect((await box(detail)).height).toBeGreaterThanOrEqual(120);
    await page.screenshot({ path: shotPath(`a11y-form-foot-${scale}`) });
  });

  test('the complaint form, its photo and its send dialogs hold their larger text', async () => {
    const page = await menuAt(scale);
    await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).click();
    await page.getByTestId('report-complaint-type').waitFor();

    // Sent while still empty, the form answers with the missing-information dialog, which is
    // measured and then dismissed before the fields are filled.
    await page.getByRole('button', { name: 'ส่งเรื่อง', exact: true }).click();
    const missing = page.getByRole('alertdialog').filter({ hasText: 'ข้อมูลไม่ครบถ้วน' });
    await missing.waitFor();
    expect(await fontSize(missing.getByText('กรุณาตรวจข้อมูลของท่านอีกครั้ง'))).toBeCloseTo(
      drawnSize(15, scale),
      1,
    );
    expect(await layoutFaults(missing)).toEqual([]);
    await missing.getByRole('button', { name: 'รับทราบ', exact: true }).click();

    // One generator feeds both the complaint and the picture, so the order of the draws matters.
    // The photo comes after the spread and replaces whatever the random complaint carried, so a
    // wide picture is always laid out.
    const r = random(11);
    await fillForm(page, {
      ...randomComplaint(r, 'a11y'),
      photo: { name: 'wide.png', mimeType: 'image/png', bytes: noisePng(r, 900, 300) },
    });
    expect(await layoutFaults(page.getByTestId('report-area'))).toEqual([]);
    expect(await unnamed(page)).toEqual([]);

    // Now that the form is filled, the same button leads to the telephone confirmation instead.
    // The test leaves by the close button and does not press confirm.
    await page.getByRole('button', { name: 'ส่งเรื่อง', exact: true }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'ยืนยันเบอร์โทรศัพท์มือถือ' });
    await confirm.getByRole('button', { name: 'ยืนยัน', exact: true }).waitFor();
    expect(await fontSize(confirm.getByTestId('confirm-tel-number'))).toBeCloseTo(
      drawnSize(18, scale),
      1,
    );
    expect(await layoutFaults(confirm)).toEqual([]);
    await page.screenshot({ path: shotPath(`a11y-form-confirm-${scale}`) });
    await confirm.getByRole('button', { name: 'ปิด', exact: true }).click();
  });
});

test('a setting past the bound draws at the bound, and a small one is followed', async () => {
  // 2.5 must draw as 2 does; 0.85 is plain multiplication, 16 × 0.85 = 13.6 px; NaN, written into
  // the address as that word, must leave the text at 16 px.
  for (const [setting, px] of [
    [2.5, drawnSize(16, MAX_FONT_SCALE)],
    [0.85, 16 * 0.85],
    [Number.NaN, 16],
  ] as const) {
    const page = await menuAt(setting);
    await page.getByRole('button', { name: 'ติดตามรถ', exact: true }).click();
    const label = page.getByText('ค้นหา', { exact: true });
    await label.waitFor();
    expect(await fontSize(label)).toBeCloseTo(px, 1);
  }
});

test('the account icon is named for what a tap does, and the menu names every tile', async () => {
  const page = await menuAt(1);
  expect(await unnamed(page)).toEqual([]);
  await page.getByRole('button', { name: 'ติดตามรถ', exact: true }).click();
  const icon = page.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true });
  await icon.waitFor();
  await shown(page.getByRole('img', { name: 'ตราสัญลักษณ์ TOVRIK' }))
    .first()
    .waitFor();
  // A name given without exact matches part of a button's name, so the selector is found even if
  // its name also holds the entry it shows.
  await page.getByRole('button', { name: 'จังหวัด' }).click();
  const popup = page.getByTestId('dropdown-popup');
  await popup.getByLabel('ค้นหา').waitFor();
  // Checked with the popup open, so its own search box and entries are covered too.
  expect(await unnamed(page)).toEqual([]);
});

test('the complaint form speaks each speed with its value and names every control', async () => {
  // Opened directly because menuAt passes no position or permission. This first position carries
  // no speed, and the panel is expected to read 0.0.
  const { page, context } = await rig().open({
    geolocation: BANGKOK,
    permissions: ['geolocation'],
  });
  await page.getByRole('button', { name: 'แตะเพื่อเข้าสู่เมนูหลัก' }).click();
  await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).click();
  const current = page.getByLabel('ความเร็วขณะนี้ 0.0 กม./ชม.', { exact: true });
  await current.waitFor();
  // One element for each half: its number and caption are not read again on their own.
  expect(await current.innerText()).toMatch(/^0\.0\s+ขณะนี้$/);
  // Playwright's own geolocation setting has no speed field, so the fix goes through the browser's
  // debugging protocol. Speed is in metres per second: 10 × 3.6 = 36.0 km/h. The maximum, until
  // now no higher, must rise to the same figure.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', { ...BANGKOK, accuracy: 5, speed: 10 });
  await page.getByLabel('ความเร็วขณะนี้ 36.0 กม./ชม.', { exact: true }).waitFor();
  await page.getByLabel('ความเร็วสูงสุด 36.0 กม./ชม.', { exact: true }).waitFor();

  expect(await unnamed(page)).toEqual([]);
  await page.getByRole('button', { name: 'ส่งเรื่อง', exact: true }).waitFor();
  await page.getByRole('button', { name: 'เลือกภาพประกอบ', exact: true }).waitFor();
  // Every field is named after its row; the plate's two boxes after the row and their part,
  // a selector after its row and the entry it shows (blank in the district and sub-district).
  for (const name of [
    'ประเภทการแจ้ง ขับรถเร็ว',
    'ทะเบียนรถ หมวดอักษร',
    'ทะเบียนรถ หมายเลข',
    'จังหวัด กรุงเทพมหานคร',
    'ชื่อ - สกุล',
    'เลขบัตรประชาชน',
    'เบอร์โทรศัพท์',
    'ที่อยู่',
    'จังหวัดที่อยู่ เลือกจังหวัด',
    'อำเภอ/เขตที่อยู่',
    'ตำบล/แขวงที่อยู่',
    'รหัสไปรษณี',
    'สถานที่เกิดเหตุ',
    'E-mail',
    'รายละเอียด',
  ]) {
    // The name is compared along with the count so that a failure says which field it was. Exactly
    // one match is required: 0 means the label is missing or worded differently, 2 that two
    // elements share it.
    expect([name, await page.getByLabel(name, { exact: true }).count()]).toEqual([name, 1]);
  }
});
