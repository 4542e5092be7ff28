// Steps on the complaint form that several browser tests share.
import type { BrowserContextOptions, Page } from 'playwright-core';

import type { AppPage, Rig } from './harness';

/** Splash, menu, complaint tile: the way a person opens the form. */
export async function openForm(rig: Rig, options: BrowserContextOptions = {}): Promise<AppPage> {
  const app = await rig.open(options);
  await enterForm(app.page);
  return app;
}

/** From the splash screen of an open page into the form. */
export async function enterForm(page: Page): Promise<void> {
  // The splash screen's only control leads to the menu.
  await page.getByRole('button').first().click();
  await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).click();
  await page.getByTestId('report-speed-panel').waitFor();
}

/** The text a selector's field shows (its first text; the arrow follows it). */
export const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => e.firstElementChild?.textContent ?? '');

export async function closePopup(page: Page): Promise<void> {
  const popup = page.getByTestId('dropdown-popup');
  if (await popup.isVisible()) {
    // A tap outside the popup closes it without a choice.
    await page.mouse.click(5, 5);
    await popup.waitFor({ state: 'detached' });
  }
}

/** Opens the selector, searches for the entry (a searchable one) and taps it. */
export async function choose(page: Page, testID: string, text: string): Promise<void> {
  await page.getByTestId(testID).click();
  const popup = page.getByTestId('dropdown-popup');
  await popup.waitFor();
  const search = popup.getByTestId('dropdown-search');
  if (await search.isVisible()) await search.fill(text);
  const entry = popup.getByRole('button', { name: text, exact: true }).first();
  await entry.waitFor();
  await entry.click();
  await popup.waitFor({ state: 'detached' });
}
