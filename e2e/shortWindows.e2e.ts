// The app in short windows: a phone's half in split screen (360 × 330) and a large screen on
// its side (640 × 360), where Android no longer holds the app upright. Every screen's controls
// can be scrolled to and used, and the complaint form keeps a third of the window for its rows.
import type { Locator } from 'playwright-core';

import { shotPath, rigForFile } from './harness';
import { box, expectReachable, layoutFaults, reachAndTap } from './layoutCheck';
import {
  button,
  MENU_TILES,
  choose,
  enterForm,
  enterSearch,
  modal,
  popup,
  tapBox,
  toMenu,
  typeInto,
  typePlate,
} from './pageObjects';

/**
 * rig is called as a function inside open, so the rig is asked for while a test runs, not while
 * the file loads.
 */
const rig = rigForFile();

const WINDOWS = [
  { width: 360, height: 330 },
  { width: 640, height: 360 },
] as const;

describe.each(WINDOWS)('in a $width × $height window', (viewport) => {
  // Goes into each screenshot's path, so the 360x330 and 640x360 runs do not overwrite each
  // other's pictures.
  const name = `${viewport.width}x${viewport.height}`;
  const open = (scale = 1) => rig().open({ path: `/?fontScale=${scale}`, viewport });

  /** Wholly inside the window. */
  async function inWindow(l: Locator): Promise<void> {
    const b = await box(l);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.y).toBeGreaterThanOrEqual(0);
    // The far edges get half a pixel for fractional layout, the near edges none: in the 330 high
    // window a bottom at 330.4 passes, a top at -0.1 fails.
    expect(b.x + b.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(b.y + b.height).toBeLessThanOrEqual(viewport.height + 0.5);
  }

  test('the menu fits: every tile whole and tappable', async () => {
    const { page } = await open();
    await toMenu(page);
    for (const { label } of MENU_TILES) {
      await inWindow(button(page, label));
      await expectReachable(button(page, label));
    }
    await page.screenshot({ path: shotPath(`short-${name}-menu`) });
  });

  test('the search screen scrolls to "ค้นหา"; its popup and sign-in dialog fit', async () => {
    const { page } = await open();
    await enterSearch(page);
    await tapBox(page.getByTestId('plate-province'));
    await popup(page).waitFor();
    await inWindow(popup(page));
    await page.screenshot({ path: shotPath(`short-${name}-search-popup`) });
    await page.getByTestId('dropdown-popup').getByRole('button').first().tap();
    // Picks by name for the same field, so the search below does not depend on which entry came
    // first in the popup.
    await choose(page, 'plate-province', 'กรุงเทพมหานคร');

    await page.getByTestId('account-icon-signed-out').tap();
    const signIn = page.getByRole('dialog', { name: 'เข้าสู่ระบบ' });
    await signIn.waitFor();
    await inWindow(signIn);
    // Both buttons are looked up inside the dialog, and by exact name, because the dialog's own
    // title is also "เข้าสู่ระบบ" and a plain string would match part of a longer name.
    for (const action of ['เข้าสู่ระบบ', 'ปิด'])
      await expectReachable(signIn.getByRole('button', { name: action, exact: true }));
    await typeInto(signIn.getByLabel('Password'), 'x');
    await reachAndTap(signIn.getByRole('button', { name: 'ปิด', exact: true }));

    await typePlate(page, '10', '1234');
    await reachAndTap(button(page, 'ค้นหา'));
    // The map's frame becoming visible is the proof that the tap on "ค้นหา" took effect.
    await page.locator('iframe[data-testid="track-map"]').waitFor();
  });

  test('the contact page: the logo stays clear of the card, both rows reachable', async () => {
    const { page } = await open();
    await toMenu(page);
    await button(page, 'ติดต่อเรา').tap();
    const logo = page
      .getByRole('img', { name: 'ตราสัญลักษณ์ TOVRIK' })
      .filter({ visible: true })
      .first();
    await logo.waitFor();
    // The card in the panel's picture begins 250/640 of the way down the panel.
    const panel = await box(logo.locator('xpath=..'));
    const l = await box(logo);
    // The card's start scales with the panel: one 128 high puts it 50 below the panel's top, so
    // the logo may end at most 50.5 below it.
    expect(l.y + l.height).toBeLessThanOrEqual(panel.y + (panel.height * 250) / 640 + 0.5);
    await page.screenshot({ path: shotPath(`short-${name}-contact`) });
    // Has to come before the two rows are tapped: a window.open they make then opens nothing. It
    // lasts only as long as this document, so a reload would undo it.
    await page.evaluate(() => {
      window.open = () => null;
    });
    expect(await layoutFaults(page.locator('body'))).toEqual([]);
    await reachAndTap(page.getByRole('button', { name: /^โทรศัพท์ / }));
    await reachAndTap(page.getByRole('button', { name: /^อีเมล / }));
  });

  test.each([1, 2])(
    'at font scale %p the form keeps a third of the window above the speed band',
    async (scale) => {
      const { page } = await open(scale);
      await enterForm(page);
      const rows = await box(page.getByTestId('report-scroll'));
      const band = await box(page.getByTestId('report-speed-panel'));
      // Counts only from the top of the scrolling rows to the top of the band, so anything above
      // the rows does not help: at least 110 px of 330, or 120 of 360.
      expect(band.y - rows.y).toBeGreaterThanOrEqual(viewport.height / 3);
      // With 0 digits the difference must stay under 0.5 px, so the band ends at the window's
      // bottom edge, neither short of it nor past it.
      expect(band.y + band.height).toBeCloseTo(viewport.height, 0);
      await page.screenshot({ path: shotPath(`short-${name}-form-${scale}`) });

      // The last rows are reached by scrolling, and the dialogs fit with their buttons.
      await typeInto(page.getByLabel('รายละเอียด', { exact: true }), 'ทดสอบ');
      await reachAndTap(page.getByLabel('เลือกภาพประกอบ'));
      const source = modal(page, 'เลือกรูปภาพจาก');
      await source.waitFor();
      await inWindow(source);
      await expectReachable(source.getByRole('button', { name: 'คลังภาพ' }));
      // Going back must close the dialog and leave the form open, since the next step taps the
      // form's own button. The wait for its removal keeps that tap from meeting the dialog.
      await page.goBack();
      await source.waitFor({ state: 'detached' });
      // Only the detail box was filled in, so sending brings up the dialog about missing data,
      // which is the second one measured.
      await reachAndTap(button(page, 'ส่งเรื่อง'));
      const missing = modal(page, 'ข้อมูลไม่ครบถ้วน');
      await missing.waitFor();
      await inWindow(missing);
      await reachAndTap(missing.getByRole('button', { name: 'รับทราบ' }));
    },
  );
});
