// The app at the larger font size settings on a small phone (360 × 640), driven as a person
// does: every screen and dialog shows its text larger, cuts none of it, and every control can
// be scrolled to and tapped.
import type { Locator, Page } from 'playwright-core';

import { MAP_FAILED } from '../src/widget/mapFailed';
import { shotPath, rigForFile, type AppPage } from './harness';
import {
  box,
  drawnSize,
  expectReachable,
  fontSize,
  layoutFaults,
  reachAndTap,
  SMALL_PHONE,
  wholeText,
} from './layoutCheck';
import {
  back,
  button,
  choose,
  closePopup,
  enterForm,
  enterSearch,
  fillForm,
  MENU_TILES,
  modal,
  noisePng,
  popup,
  progress,
  random,
  randomComplaint,
  recordLaunches,
  signIn,
  tapBox,
  toMenu,
  typeInto,
  typePlate,
} from './pageObjects';

/**
 * `rig` is a function, so the helpers and tests below call `rig()` at the moment they need it.
 */
const rig = rigForFile();
// Faults live in the rig, outside any one page. The refusal set by the last test has no `times`
// and is not cleared there, so this hook is what ends it, also when an expectation fails halfway.
afterEach(() => rig().clearFaults());

/**
 * The scale travels in the query string, `/?fontScale=1.3` for instance, so each test starts the
 * app with its text size already set.
 */
async function openAt(scale: number): Promise<AppPage> {
  return rig().open({ path: `/?fontScale=${scale}`, viewport: SMALL_PHONE });
}

/** The dialog's buttons all reachable, its text whole; then the one named is tapped. */
async function useDialog(dialog: Locator, tapName: string): Promise<void> {
  await dialog.waitFor();
  expect(await layoutFaults(dialog)).toEqual([]);
  // Inside the window: a dialog taller than the window would hide its ends.
  const b = await box(dialog);
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.y + b.height).toBeLessThanOrEqual(SMALL_PHONE.height);
  // The names are read once from the buttons' own text, then each button is looked up again by
  // that exact name. This needs names that are unique within the dialog, since a locator matching
  // two elements fails when it is used.
  for (const name of await dialog.getByRole('button').allInnerTexts())
    await expectReachable(dialog.getByRole('button', { name, exact: true }));
  // `reachAndTap` scrolls and checks once more, because the loop may have left another button in
  // view.
  await reachAndTap(dialog.getByRole('button', { name: tapName, exact: true }));
}

/** The app bar's title is shown whole, and its back arrow and actions lie inside the window. */
async function appBarWhole(page: Page, title: string): Promise<void> {
  // Only visible headings count, so a hidden one with the same title cannot make the locator match
  // twice.
  const heading = page.getByRole('heading', { name: title }).filter({ visible: true });
  expect(await wholeText(heading)).toBe(true);
  const banner = page.getByRole('banner').filter({ visible: true });
  // `all()` takes the controls present at that moment and does not wait. Reading the heading first
  // has already waited for the bar to be there.
  for (const control of await banner.getByRole('button').or(banner.getByRole('link')).all()) {
    const b = await box(control);
    // `expectReachable` looks at the control's middle only, so the edges are compared here. A
    // control 48 wide at x = 330 has its middle at 354, inside the 360, while its right edge at
    // 378 is outside.
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    await expectReachable(control);
  }
}

// Every test below runs once for each scale. A scale added here needs its own row in the table
// behind `drawnSize`, which throws for a scale it does not hold.
describe.each([1.3, 2])('at font scale %p on a 360 × 640 phone', (scale) => {
  test('the update prompt over the splash fits, both its buttons within reach', async () => {
    // Set before the app opens, because the prompt is expected as early as the splash.
    await rig().setListedVersion('99.0.0');
    try {
      const { page } = await openAt(scale);
      const update = page.getByRole('alertdialog', { name: 'Update Available' });
      await update.waitFor();
      await expectReachable(update.getByRole('button', { name: 'Update' }));
      await page.screenshot({ path: shotPath(`large-${scale}-update`) });
      await useDialog(update, 'Maybe Later');
    } finally {
      // In `finally`, so that a failed expectation above cannot leave this version listed for the
      // tests that follow.
      await rig().setListedVersion(null);
    }
  });

  test('the menu keeps its four pictures, each tile whole and tappable', async () => {
    const { page } = await openAt(scale);
    await toMenu(page);
    for (const { label } of MENU_TILES) {
      const tile = button(page, label);
      const picture = await box(tile.locator('img'));
      // Position and size must match exactly, with no tolerance: the picture fills its tile, and
      // larger text neither pushes it aside nor shrinks it.
      expect(picture).toEqual(await box(tile));
      await expectReachable(tile);
    }
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
  });

  test('the search screen: larger text, its popup, sign-in, account and message dialogs', async () => {
    const { page } = await openAt(scale);
    await enterSearch(page);
    // Sizes do not grow in proportion to the scale: 16 is drawn at 20.2 for 1.3, not 20.8, and at
    // 28 for 2, not 32. One decimal digit of precision accepts a difference below 0.05.
    expect(await fontSize(page.getByText('ค้นหา', { exact: true }))).toBeCloseTo(
      drawnSize(16, scale),
      1,
    );
    // Thai in the boxes needs the room its marks take above and below the line.
    await typeInto(page.getByLabel('หมวดทะเบียน'), 'ญั้');
    // An input is measured by the value it holds: the height its line needs is compared with the
    // content box plus twice the smaller padding. The text therefore has to be typed before this
    // check.
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    await appBarWhole(page, 'ติดตามรถ');
    // The plate row keeps its 1 : 3 : 1 : 5 : 1.
    const prefix = await box(page.getByLabel('หมวดทะเบียน'));
    const number = await box(page.getByLabel('เลขทะเบียน'));
    // One digit of precision lets the ratio lie between about 0.55 and 0.65 around the expected
    // 0.6.
    expect(prefix.width / number.width).toBeCloseTo(3 / 5, 1);
    expect(prefix.height).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: shotPath(`large-${scale}-search`) });

    // The popup's search box and entries stay usable.
    await tapBox(page.getByTestId('plate-province'));
    await popup(page).waitFor();
    await typeInto(popup(page).getByTestId('dropdown-search'), 'ญั้');
    expect(await layoutFaults(popup(page))).toEqual([]);
    const p = await box(popup(page));
    expect(p.y + p.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    await page.screenshot({ path: shotPath(`large-${scale}-search-popup`) });
    await closePopup(page);
    // Another province is chosen and then Bangkok again, which proves the selector usable and
    // leaves it on the province that the map's title must show further down.
    await choose(page, 'plate-province', 'นนทบุรี');
    await choose(page, 'plate-province', 'กรุงเทพมหานคร');

    await page.getByTestId('account-icon-signed-out').tap();
    const signInBox = page.getByRole('dialog', { name: 'เข้าสู่ระบบ' });
    await signInBox.waitFor();
    expect(await layoutFaults(signInBox)).toEqual([]);
    await page.screenshot({ path: shotPath(`large-${scale}-sign-in`) });
    await useDialog(signInBox, 'ปิด');

    await signIn(page, 'demo', 'demo1234');
    // The answer to signing in is found by its role and its "ปิด" button, whatever its wording. It
    // has to be closed before the account icon beneath can be tapped.
    const message = page.getByRole('alertdialog').filter({ has: button(page, 'ปิด') });
    await useDialog(message, 'ปิด');
    await page.getByTestId('account-icon-signed-in').tap();
    const account = page.getByRole('dialog').filter({ hasText: 'สังกัด' });
    await account.waitFor();
    await page.screenshot({ path: shotPath(`large-${scale}-account`) });
    await useDialog(account, 'ปิด');

    // "ค้นหา" is scrolled to and tapped: the map opens under a title shown whole.
    await typePlate(page, '10', '1234');
    await reachAndTap(button(page, 'ค้นหา'));
    await page.locator('iframe[data-testid="track-map"]').waitFor();
    await appBarWhole(page, '10-1234 กรุงเทพมหานคร');
    await page.screenshot({ path: shotPath(`large-${scale}-track-map`) });
  });

  test('a map page that cannot be shown: its notice whole, the retry reachable', async () => {
    const { page } = await openAt(scale);
    await enterSearch(page);
    // With `times: 1` only the first load gets the 503, so the retry below receives the map
    // without the fault being cleared.
    rig().setFault('track', { kind: 'http', status: 503, times: 1 });
    await typePlate(page, '10', '1234');
    await reachAndTap(button(page, 'ค้นหา'));
    const notice = page.getByRole('alert').filter({ hasText: MAP_FAILED.title });
    await notice.waitFor();
    expect(await layoutFaults(notice)).toEqual([]);
    await page.screenshot({ path: shotPath(`large-${scale}-map-failed`) });
    await reachAndTap(button(page, MAP_FAILED.action));
    await page.locator('iframe[data-testid="track-map"]').waitFor();
    await back(page);
  });

  test('the contact page: both rows whole and tappable', async () => {
    const { page } = await openAt(scale);
    await toMenu(page);
    await button(page, 'ติดต่อเรา').tap();
    const tel = page.getByRole('button', { name: /^โทรศัพท์ / });
    await tel.waitFor();
    // Recording starts before the two taps so that both launches are in the list read afterwards.
    const launched = await recordLaunches(page);
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    await appBarWhole(page, 'ติดต่อเรา');
    expect((await box(tel)).height).toBeGreaterThanOrEqual(40);
    await reachAndTap(tel);
    await reachAndTap(page.getByRole('button', { name: /^อีเมล / }));
    // Everything from the first ":" or "?" is cut, so "tel:123" becomes "tel". What remains is the
    // scheme of each launch, in the order of the taps.
    expect((await launched()).map((u) => u.replace(/[:?].*/, ''))).toEqual(['tel', 'mailto']);
    await page.screenshot({ path: shotPath(`large-${scale}-contact`) });
  });

  test('the complaint form: every control reached and used, each dialog to the answer', async () => {
    const { page } = await openAt(scale);
    await enterForm(page);
    const area = page.getByTestId('report-area');
    expect(await layoutFaults(area)).toEqual([]);
    await appBarWhole(page, 'ร้องเรียน');
    expect(await fontSize(page.getByLabel('ชื่อ - สกุล', { exact: true }))).toBeCloseTo(
      drawnSize(16, scale),
      1,
    );
    // At 200% the labels stand above their boxes; at 130% they keep the left third.
    const label = await box(page.getByText(/^ชื่อ - สกุล\s\*$/));
    const field = await box(page.getByLabel('ชื่อ - สกุล', { exact: true }));
    // Above means the label's bottom edge is no lower than the box's top; beside means its right
    // edge does not pass the box's left. One pixel is allowed for rounding.
    if (scale === 2) expect(label.y + label.height).toBeLessThanOrEqual(field.y + 1);
    else expect(label.x + label.width).toBeLessThanOrEqual(field.x + 1);
    await page.screenshot({ path: shotPath(`large-${scale}-form`) });

    // The speed band stays at the foot of the window and leaves the form half of it at least.
    const band = page.getByTestId('report-speed-panel');
    const bandBox = async () => box(band);
    // Kept for the comparison after the form is filled: typing, choosing and scrolling must not
    // move or resize the band.
    const before = await bandBox();
    expect(before.y + before.height).toBeCloseTo(SMALL_PHONE.height, 0);
    expect(before.y).toBeGreaterThanOrEqual(SMALL_PHONE.height / 2);
    expect(await layoutFaults(band)).toEqual([]);

    // Sent while still empty, to bring up the dialog about missing entries and check it at this
    // size.
    await reachAndTap(button(page, 'ส่งเรื่อง'));
    await useDialog(modal(page, 'ข้อมูลไม่ครบถ้วน'), 'รับทราบ');

    // Every box and selector is tapped and typed into or chosen from, the photo attached.
    const r = random(35);
    // `photo` comes after the spread, so this 900 × 300 picture replaces any photo among the
    // random entries.
    await fillForm(page, {
      ...randomComplaint(r, 'large'),
      photo: { name: 'wide.png', mimeType: 'image/png', bytes: noisePng(r, 900, 300) },
    });
    expect(await bandBox()).toEqual(before);
    expect(await layoutFaults(area)).toEqual([]);
    await page.screenshot({ path: shotPath(`large-${scale}-form-filled`), fullPage: true });
    await reachAndTap(page.getByLabel('ภาพประกอบที่เลือก'));
    const source = modal(page, 'เลือกรูปภาพจาก');
    await source.waitFor();
    expect(await layoutFaults(source)).toEqual([]);
    for (const option of ['กล่องถ่ายรูป', 'คลังภาพ'])
      await expectReachable(source.getByRole('button', { name: option }));
    // Going back closes the picture dialog without choosing, so the attached photo stays. The wait
    // after it keeps the dialog from covering the send button.
    await page.goBack();
    await source.waitFor({ state: 'detached' });

    // The long confirmation, the sending indicator and the answer.
    await reachAndTap(button(page, 'ส่งเรื่อง'));
    const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
    await confirm.waitFor();
    await page.screenshot({ path: shotPath(`large-${scale}-confirm`) });
    // Held until the indicator has been read: its line wraps beside the spinner, never cut.
    rig().setFault('inform', { kind: 'hold' });
    await useDialog(confirm, 'ยืนยัน');
    const indicator = page.getByRole('alertdialog').filter({ has: progress(page) });
    await indicator.waitFor();
    const line = indicator.getByText('กำลังส่งข้อมูล');
    expect(await wholeText(line)).toBe(true);
    const [l, d] = [await box(line), await box(indicator)];
    // `wholeText` compares the line with its own box only, so its right and bottom edges are also
    // held against the dialog's.
    expect(l.x + l.width).toBeLessThanOrEqual(d.x + d.width);
    expect(l.y + l.height).toBeLessThanOrEqual(d.y + d.height);
    await page.screenshot({ path: shotPath(`large-${scale}-sending`) });
    // Lets the held request go on; without this the answer awaited next would not come.
    rig().clearFaults();
    // The sending indicator is an alertdialog too, so the answer is told apart by its "ปิด"
    // button.
    const answer = page.getByRole('alertdialog').filter({ has: button(page, 'ปิด') });
    await answer.waitFor({ timeout: 60000 });
    await page.screenshot({ path: shotPath(`large-${scale}-answer`) });
    await useDialog(answer, 'ปิด');
    await button(page, 'ร้องเรียน').waitFor();
  });

  test('a long server message scrolls in its dialog, "ปิด" within reach', async () => {
    const { page } = await openAt(scale);
    await enterSearch(page);
    rig().setFault('search_plate', {
      kind: 'refuse',
      message: 'ไม่พบข้อมูลรถตามทะเบียนที่ระบุ '.repeat(40).trim(),
    });
    await typeInto(page.getByLabel('หมวดทะเบียน'), 'กข');
    await reachAndTap(button(page, 'ค้นหา'));
    const message = page.getByRole('alertdialog').filter({ hasText: 'ไม่พบข้อมูลรถ' });
    // The message repeats one sentence forty times. `useDialog` still demands a dialog no taller
    // than the window, while `layoutFaults` lets a scrolling container hold more than it shows.
    await useDialog(message, 'ปิด');
    // `count()` does not wait, so the dialog must already be gone when the tap returns.
    expect(await message.count()).toBe(0);
  });
});
