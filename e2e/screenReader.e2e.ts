// A screen reader (and the keyboard) reach only the top dialog: what lies beneath is out of the
// accessibility tree, and the focus moves into the dialog as it opens.
import type { Locator, Page } from 'playwright-core';

import { rigForFile } from './harness';
import { button, closePopup, openSearch, popup, typeInto } from './pageObjects';

const rig = rigForFile();
afterEach(() => rig().clearFaults());

/** What the focused element is, in the terms a person hears. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      inDialog: el?.closest('[aria-modal="true"]')?.getAttribute('role') ?? null,
      inPopup: el?.closest('[data-testid="dropdown-popup"]') != null,
      // Past the dialog's last control the focus leaves the page for the browser's own.
      onPage: el !== null && el !== document.body,
      text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
    };
  });

/**
 * What lies beneath an overlay leaves a screen reader's reach once the overlay's first frame is
 * drawn, not in the frame it opens in: waits for that, then holds it.
 */
async function outOfReach(control: Locator): Promise<void> {
  await control.first().waitFor({ state: 'detached' });
  expect(await control.count()).toBe(0);
}

test('the sign-in dialog and the indicator over it each hold the screen reader and the keyboard', async () => {
  const app = await openSearch(rig());
  const { page } = app;
  const search = page.getByRole('button', { name: 'ค้นหา', exact: true });
  expect(await search.count()).toBe(1);

  // A selector's popup: its first entry takes the focus, and the screen is out of reach.
  await page.getByRole('button', { name: /^จังหวัด/ }).click();
  await popup(page).waitFor();
  expect(await focused(page)).toMatchObject({ inPopup: true, text: 'กรุงเทพมหานคร' });
  await outOfReach(search);
  await closePopup(page);
  await search.waitFor();

  await page.getByTestId('account-icon-signed-out').click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  // Still drawn beneath the dimming, but gone from what a screen reader offers.
  expect(await page.getByText('ค้นหา', { exact: true }).first().isVisible()).toBe(true);
  await outOfReach(search);
  await outOfReach(page.getByRole('link', { name: /back$/i }));
  // The focus is on the dialog's first field; Tab goes through its boxes and buttons, never to
  // the screen.
  expect(await focused(page)).toMatchObject({ inDialog: 'dialog', text: 'Username' });
  const reached = new Set<string>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const at = await focused(page);
    if (at.onPage) {
      expect(at.inDialog).toBe('dialog');
      reached.add(at.text);
    }
  }
  expect([...reached]).toEqual(expect.arrayContaining(['Username', 'Password', 'ปิด']));

  // The indicator over it: the dialog's own buttons are beneath now.
  rig().setFault('tovrik_login', { kind: 'delay', ms: 1500, times: 1 });
  await typeInto(page.getByLabel('Username'), 'demo');
  await typeInto(page.getByLabel('Password'), 'demo1234');
  await dialog.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await page.getByRole('progressbar').waitFor();
  await outOfReach(page.getByRole('button', { name: 'เข้าสู่ระบบ' }));
  await outOfReach(page.getByRole('dialog'));
  expect((await focused(page)).inDialog).toBe('alertdialog');

  // The welcome message takes the focus on its text; closed, the screen is back.
  const welcome = page.getByRole('alertdialog').filter({ hasText: 'เข้าสู่ระบบสำเร็จ' });
  await welcome.waitFor();
  expect((await focused(page)).text).toContain('เข้าสู่ระบบสำเร็จ');
  await button(page, 'ปิด').click();
  await welcome.waitFor({ state: 'detached' });
  await search.waitFor();
  expect(await page.getByRole('link', { name: /back$/i }).count()).toBe(1);
  expect(app.errors).toEqual([]);
});
