// What hurried hands do: a double tap on the button that sends, a pasted number, a search
// typed into a popup opened low on the screen, and thumbs on small controls.
import type { Locator, Page } from 'playwright-core';

import { OUTSIDE_TAP_GRACE_MS } from '../src/config';
import { drawn, rigForFile } from './harness';
import {
  button,
  closeAnswer,
  enterForm,
  fillForm,
  MAYBE_RECEIVED,
  modal,
  pasteInto,
  popup,
  random,
  randomComplaint,
  readForm,
  expectedForm,
  tapBox,
  tapOutside,
  typeInto,
} from './pageObjects';

const rig = rigForFile();
afterEach(() => rig().clearFaults());

const storedCount = async () => {
  const res = await fetch(rig().gateway.origin + '/__control/inform/complaints');
  return ((await res.json()) as unknown[]).length;
};
const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/** The test id of what a tap at the point would land on, or its tag. */
const hitAt = (page: Page, p: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? null;
  }, p);

test('a double tap on "ยืนยัน" sends once and leaves the answer on screen', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const complaint = { ...randomComplaint(random(2701), 'double-tap'), photo: null };
  await fillForm(page, complaint);

  // Quick (60 ms) and slow (400 ms) double taps: a server error first (the gateway stores the
  // complaint before it breaks the answer, and the app says it may be on the desk), then the
  // complaint goes in. One request each.
  const cases = [
    { gap: 60, answer: new RegExp(`^${MAYBE_RECEIVED}`), refused: true },
    { gap: 400, answer: /^ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง \d{6}/, refused: false },
  ];
  for (const { gap, answer, refused } of cases) {
    if (refused) rig().setFault('inform', { kind: 'http', status: 500, times: 1 });
    const before = await storedCount();
    await button(page, 'ส่งเรื่อง').tap();
    const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
    await confirm.waitFor();
    const at = await centre(button(page, 'ยืนยัน'));
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(at.x, at.y);
    const shown = modal(page, answer);
    await shown.waitFor();
    // The second tap came down outside the (smaller) answer, on its barrier; the longer
    // may-be-on-the-desk answer reaches under it.
    if (!refused) expect(await hitAt(page, at)).toBe('dialog-barrier');
    // Past the grace, and drawn: had the second tap counted, the answer would be gone.
    await page.clock.fastForward(OUTSIDE_TAP_GRACE_MS);
    await drawn(page);
    expect(await shown.isVisible()).toBe(true);
    expect((await storedCount()) - before).toBe(1);
    if (refused) await closeAnswer(page);
  }
  // Once it has been seen, a tap outside closes it as before, and the form stays.
  await tapOutside(page);
  await modal(page, 'เลขที่เรื่อง').waitFor({ state: 'detached' });
  expect(await readForm(page)).toEqual(expectedForm(complaint));
  expect(app.errors).toEqual([]);
});

test('a pasted ID and telephone number keep their digits', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const id = page.getByTestId('report-citizen-id');
  const tel = page.getByTestId('report-tel');
  await pasteInto(id, '1-2345-67890-12-3');
  await pasteInto(tel, '+66 81 234 5678');
  await pasteInto(page.getByTestId('report-plate-number'), '12-34');
  expect([
    await id.inputValue(),
    await tel.inputValue(),
    await page.getByTestId('report-plate-number').inputValue(),
  ]).toEqual(['1234567890123', '66812345678', '1234']);
  // A full box still takes nothing more.
  await typeInto(id, '4');
  expect(await id.inputValue()).toBe('1234567890123');
  expect(app.errors).toEqual([]);
});

test('a popup opened low on the screen keeps its search box and top edge while it filters', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const field = page.getByTestId('report-address-province');
  // The field near the bottom of the screen: the popup opens above its lower edge.
  const viewport = page.viewportSize()!;
  await field.scrollIntoViewIfNeeded();
  const was = (await field.boundingBox())!;
  await page
    .getByTestId('report-scroll')
    .evaluate((e, dy) => e.scrollBy(0, dy), was.y - (viewport.height - 200));
  await tapBox(field);
  await popup(page).waitFor();
  const search = popup(page).getByTestId('dropdown-search');
  const opened = (await popup(page).boundingBox())!;
  const box = (await search.boundingBox())!;
  expect(opened.y + opened.height).toBeLessThanOrEqual(viewport.height + 1);
  expect(opened.y).toBeLessThan((await field.boundingBox())!.y + 50);

  for (const [query, rows] of [
    ['ภูเก็ต', 1],
    ['ภูเก็ตx', 0],
  ] as const) {
    await typeInto(search, query.slice((await search.inputValue()).length));
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="dropdown-popup"] [role="button"]').length === n &&
        (n > 0 || document.body.innerText.includes('No data found')),
      rows,
    );
    const now = (await popup(page).boundingBox())!;
    expect({ query, top: Math.round(now.y) }).toEqual({ query, top: Math.round(opened.y) });
    expect(Math.round((await search.boundingBox())!.y)).toBe(Math.round(box.y));
    expect(now.height).toBeLessThan(opened.height);
  }
  expect(app.errors).toEqual([]);
});
