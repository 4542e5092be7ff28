// The app as a person drives it: taps on what they see, then key presses into the box that has
// the focus. Typing goes through `page.keyboard`, never through a locator's own fill or
// pressSequentially, which focus the box by script and would hide a tap that loses the focus.
// Shared by the browser tests, the soak and the benchmarks.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { addressData } from '../gateway/address';
import { GATEWAY_PATH } from '../gateway/server';
import {
  SELECTOR_FIELDS,
  TEXT_FIELDS,
  type NeededKey,
  type SelectorKey,
  type TextField,
  type TextKey,
} from '../src/model/complaintRows';
import { SCREEN_NAMES, SCREENS } from '../src/navigation';
import { answered, onFakeClock, type AppPage, type Rig } from './harness';

// ---- things on every screen ----------------------------------------------------------------

// The app's limits, loaded only for a page on the fake clock: src/config.ts reads the installed
// version through a native module, which only jest maps to a stand-in (the benchmarks run these
// page objects under tsx, on the real clock).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const limits = (): typeof import('../src/config') => require('../src/config');

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A modal dialog (or popup box) holding the text. */
export const modal = (page: Page, text: string | RegExp) =>
  page.locator('[aria-modal="true"]').filter({ hasText: text });

/** The progress indicator of a send or a sign-in. */
export const progress = (page: Page) => page.getByRole('progressbar', { name: 'กำลังส่งข้อมูล' });

/** The app bar's back arrow. */
export const back = (page: Page) =>
  page.getByRole('link', { name: /back$/i }).filter({ visible: true }).first().click();

/**
 * The browser's back, as the phone's back button. The app answers it by stepping forward onto
 * its own history entry again (unless the press left it): waits until it has.
 */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const place = (history.state as { tovrikBack?: { at: number; floor: number } } | null)
      ?.tovrikBack;
    return place === undefined || place.at > place.floor;
  });
}

/**
 * The browser stands in for the dialler, mail app and store: from now on the page records each
 * address the app hands it instead of opening it. Gives what it has recorded so far.
 */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    window.open = (url?: string | URL) => {
      w.__launched.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

// A dialog takes a tap outside it for the end of the tap that opened it until it has been up
// OUTSIDE_TAP_GRACE_MS; a person reads it first. Off the fake clock, this long in real time.
const READ_MS = 700;

/**
 * A tap outside the top dialog or popup, once a person has seen it (on the fake clock, past the
 * grace at once): at the window's corner.
 */
export async function tapOutside(page: Page, how: 'tap' | 'click' = 'tap'): Promise<void> {
  if (onFakeClock(page)) await page.clock.fastForward(limits().OUTSIDE_TAP_GRACE_MS);
  else await page.waitForTimeout(READ_MS);
  if (how === 'tap') await page.touchscreen.tap(5, 5);
  else await page.mouse.click(5, 5);
}

/** The message dialog's text ('' for an empty one), after waiting for it; closes it with "ปิด". */
export async function readAndCloseMessage(page: Page, timeout = 30000): Promise<string> {
  const dialog = page.getByRole('alertdialog').filter({ has: button(page, 'ปิด') });
  await dialog.waitFor({ timeout });
  const text = (await dialog.innerText()).replace(/ปิด\s*$/, '').trim();
  await dialog.getByRole('button', { name: 'ปิด', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Waits for the message, then closes it with "ปิด". */
export async function closeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await button(page, 'ปิด').click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

// ---- text boxes --------------------------------------------------------------------------------

const focused = (box: Locator) => box.evaluate((e) => e === document.activeElement);

/**
 * Whether the document's caret is in the box. Chromium puts a key press's text where the caret
 * is, not into the focused element; an IME commit (how `keyboard.type` sends Thai) goes to the
 * focused element. With the focus in one box and the caret left in another, Latin keys insert
 * nothing while Thai goes in.
 */
const holdsCaret = (box: Locator) =>
  box.evaluate((e) => {
    const s = document.getSelection();
    const at = s?.anchorNode;
    return !!at && (at.childNodes[s.anchorOffset] === e || e.contains(at));
  });

// Chromium counts a tap within 20 px of the last one, soon after it, as a double tap. A double
// tap on an empty box focuses it but selects "the word" under the finger instead of putting the
// caret there, so the caret stays in the box tapped before. A person's typing between two boxes
// outlasts that window; `keyboard.type` does not, and a box scrolled into view for the tap can
// come to lie where the last box was tapped. The window is the browser's own (real time, not
// the page's clock).
const DOUBLE_TAP_SLOP = 20;
const DOUBLE_TAP_WINDOW_MS = 700;
const lastTaps = new WeakMap<Page, { x: number; y: number; at: number }>();

/**
 * Taps the box as a person would, never as the second half of a double tap: at its centre, or
 * where the last tap was there, beside it within the box (to its right first, which keeps the
 * caret after a short text); only a box too narrow for that waits the window out.
 */
export async function tapBox(box: Locator): Promise<void> {
  const page = box.page();
  await box.scrollIntoViewIfNeeded();
  const b = await box.boundingBox();
  if (!b) throw new Error('the box to tap is not shown');
  let point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  const last = lastTaps.get(page);
  const near = (p: { x: number; y: number }) =>
    !!last && Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_SLOP;
  if (last && near(point)) {
    const away = DOUBLE_TAP_SLOP + 8;
    const margin = 4;
    const beside = [point.x + away, point.x - away]
      .map((x) => ({ x, y: point.y }))
      .find((p) => p.x >= b.x + margin && p.x <= b.x + b.width - margin && !near(p));
    if (beside) point = beside;
    else {
      const wait = last.at + DOUBLE_TAP_WINDOW_MS - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
  }
  await box.tap({ position: { x: point.x - b.x, y: point.y - b.y } });
  lastTaps.set(page, { ...point, at: Date.now() });
}

/**
 * A finger drawn up (or down) the screen from `fromY` to `toY`, as a person scrolls, held still
 * at the end before it lifts: no fling runs on (a tap during a fling only stops it).
 */
export async function swipe(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(fromY + ((toY - fromY) * i) / steps),
    });
  }
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) });
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the box and types the text into whatever holds the focus, as a phone's keyboard does. */
export async function typeInto(box: Locator, text: string): Promise<void> {
  await tapBox(box);
  if (!(await focused(box))) throw new Error('the tapped box did not keep the focus');
  if (!(await holdsCaret(box))) throw new Error('the tapped box has the focus but not the caret');
  await box.page().keyboard.type(text);
}

/** Taps the box, selects what it holds and types over it. */
export async function retype(box: Locator, text: string): Promise<void> {
  await tapBox(box);
  const keys = box.page().keyboard;
  await keys.press('ControlOrMeta+a');
  await keys.press('Backspace');
  if (text) await keys.type(text);
}

/**
 * Taps the box and pastes the text from the clipboard with the keyboard shortcut: a trusted
 * paste, so the box sees one edit carrying the whole text, as from a long press's "Paste".
 */
export async function pasteInto(box: Locator, text: string): Promise<void> {
  const page = box.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await tapBox(box);
  await page.keyboard.press('ControlOrMeta+v');
}

// ---- selectors ---------------------------------------------------------------------------------

export const popup = (page: Page) => page.getByTestId('dropdown-popup');

/** The text a selector's field shows (its first text; the arrow follows it). */
export const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((e) => e.firstElementChild?.textContent ?? '');

/**
 * The entries a selector's popup offers, in order (for lists that fit without scrolling), read
 * after a tap on the field; the popup is closed without a choice.
 */
export async function offered(page: Page, testID: string): Promise<string[]> {
  await tapBox(page.getByTestId(testID));
  const box = popup(page);
  await box.waitFor();
  const entries = await box.getByRole('button').allInnerTexts();
  await closePopup(page);
  return entries;
}

/** A tap outside the popup closes it without a choice. */
export async function closePopup(page: Page): Promise<void> {
  if (await popup(page).isVisible()) {
    await tapOutside(page);
    await popup(page).waitFor({ state: 'detached' });
  }
}

/**
 * Taps the selector's field; in a searchable one taps the search box, types the entry and waits
 * for the list to filter; then taps the entry.
 */
export async function choose(page: Page, field: string | Locator, entry: string): Promise<void> {
  await tapBox(typeof field === 'string' ? page.getByTestId(field) : field);
  const box = popup(page);
  await box.waitFor();
  const search = box.getByTestId('dropdown-search');
  if (await search.isVisible()) {
    await typeInto(search, entry);
    // The list filters FILTER_DELAY_MS after the last edit (jumped over on the fake clock):
    // wait until it shows only matches.
    if (onFakeClock(page)) await page.clock.fastForward(limits().FILTER_DELAY_MS);
    await page.waitForFunction((q) => {
      const rows = document.querySelectorAll('[data-testid="dropdown-popup"] [role="button"]');
      const texts = [...rows].map((r) => (r.textContent ?? '').toLowerCase());
      return texts.length > 0 && texts.every((t) => t.includes(q.toLowerCase()));
    }, entry);
  }
  await tapBox(box.getByRole('button', { name: entry, exact: true }).first());
  await box.waitFor({ state: 'detached' });
}

// ---- moving between screens ------------------------------------------------------------------

/**
 * The menu's tiles in order, as the screens' table gives them: the label and the title of the
 * screen each opens.
 */
export const MENU_TILES = SCREEN_NAMES.flatMap((name) => {
  const { tile, title } = SCREENS[name];
  if (!tile) return [];
  const opens =
    typeof title === 'function' ? (title as (params: unknown) => string)(tile.params) : title;
  return [{ label: tile.label, title: opens ?? name }];
});

/** Splash (if it is shown) to the menu. */
export async function toMenu(page: Page): Promise<void> {
  const splash = page.getByLabel('แตะเพื่อเข้าสู่เมนูหลัก');
  const tile = button(page, 'ติดตามรถ');
  // The splash's control comes only once the app's script has loaded: wait for it or the menu.
  await splash.or(tile).first().waitFor();
  if (await splash.isVisible()) await splash.click();
  await tile.waitFor();
}

/** Splash (if shown), menu, complaint tile. */
export async function enterForm(page: Page): Promise<void> {
  await toMenu(page);
  await button(page, 'ร้องเรียน').click();
  await page.getByTestId('report-speed-panel').waitFor();
}

/** A fresh page on the complaint form. */
export async function openForm(rig: Rig, options: BrowserContextOptions = {}): Promise<AppPage> {
  const app = await rig.open(options);
  await enterForm(app.page);
  return app;
}

/** Splash (if shown), menu, tracking tile. */
export async function enterSearch(page: Page): Promise<void> {
  await toMenu(page);
  await button(page, 'ติดตามรถ').click();
  await plateBox(page).waitFor();
}

/** A fresh page on the vehicle search screen, with the three lists read first. */
export async function openSearch(rig: Rig): Promise<AppPage> {
  const app = await rig.open();
  await answered(app, (r) => new URL(r.url()).pathname === GATEWAY_PATH, { before: 2 });
  await enterSearch(app.page);
  return app;
}

// ---- the vehicle search screen and its dialogs ----------------------------------------------

export const plateBox = (page: Page) => page.getByLabel('หมวดทะเบียน');
export const plateNumberBox = (page: Page) => page.getByLabel('เลขทะเบียน');

export async function typePlate(page: Page, prefix: string, number: string): Promise<void> {
  await retype(plateBox(page), prefix);
  await retype(plateNumberBox(page), number);
}

/** The account icon, then the two boxes by taps, then "เข้าสู่ระบบ". */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('account-icon-signed-out').click();
  await typeInto(page.getByLabel('Username'), user);
  await typeInto(page.getByLabel('Password'), password);
  await page.getByRole('dialog').getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
}

// ---- the complaint form ------------------------------------------------------------------------

interface Photo {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

/** The selectors a complaint must choose (the address cascade; the others keep their first entry). */
type ChosenKey = SelectorKey & NeededKey;

/** A complaint as the informer gives it: each box's text and each needed choice, by state name. */
export type Complaint = Readonly<Record<TextKey | ChosenKey, string>> & {
  readonly photo: Photo | null;
};

/** The form's text boxes, top to bottom, by test id. */
export const FIELDS: readonly [testID: string, key: TextKey][] = TEXT_FIELDS.map((f) => [
  f.testID,
  f.key,
]);
/** The selectors a complaint chooses from, top to bottom, by test id. */
export const SELECTORS = SELECTOR_FIELDS.flatMap((f): [testID: string, key: ChosenKey][] =>
  f.need === 'choice' ? [[f.testID, f.key as ChosenKey]] : [],
);

/** A text the box takes whole and the send accepts: digits where it keeps only digits. */
function anyText(r: () => number, f: TextField): string {
  const rule = f.rule;
  const length =
    typeof f.need === 'object'
      ? f.need.length
      : Math.min(rule?.max ?? 30, 3 + Math.floor(r() * 27));
  if (rule?.digits) return digits(r, length);
  // Latin letters only where the box counts them: each is one character.
  return rule
    ? Array.from({ length }, () => pick(r, [...LATIN])).join('')
    : text(r, length, f.multiline).trim() || 'ข้อความ';
}

/** A text for every box, by test id, each one the box takes and the send accepts. */
export function sampleTyped(r: () => number = random(1)): Record<string, string> {
  return Object.fromEntries(TEXT_FIELDS.map((f) => [f.testID, anyText(r, f)]));
}

/** Types into each box by a tap (in order), then chooses each selector, by test id. */
export async function fillRows(
  page: Page,
  typed: Readonly<Record<string, string>>,
  chosen: Readonly<Record<string, string>> = {},
): Promise<void> {
  for (const [id, text] of Object.entries(typed)) await typeInto(page.getByTestId(id), text);
  for (const [id, text] of Object.entries(chosen)) await choose(page, id, text);
}

/** Through the photo row's source choice and the browser's file chooser. */
export async function attachPhoto(
  page: Page,
  files: string | string[] | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByLabel(/^(เลือกภาพประกอบ|ภาพประกอบที่เลือก)$/).click();
  const choice = modal(page, 'เลือกรูปภาพจาก');
  await choice.waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'คลังภาพ').click(),
  ]);
  await chooser.setFiles(files);
  await choice.waitFor({ state: 'detached' });
}

export async function fillForm(page: Page, c: Complaint): Promise<void> {
  await fillRows(
    page,
    Object.fromEntries(FIELDS.map(([id, key]) => [id, c[key] as string])),
    Object.fromEntries(SELECTORS.map(([id, key]) => [id, c[key] as string])),
  );
  if (c.photo) {
    await attachPhoto(page, {
      name: c.photo.name,
      mimeType: c.photo.mimeType,
      buffer: c.photo.bytes,
    });
    await page.getByTestId('report-photo').waitFor();
  }
}

/** What the form shows now, in the complaint's terms. */
export async function readForm(page: Page): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [id, key] of FIELDS) out[key] = await page.getByTestId(id).inputValue();
  for (const [id, key] of SELECTORS) out[key] = await shown(page, id);
  out.photo = await page.getByTestId('report-photo').isVisible();
  return out;
}

export const expectedForm = (c: Complaint): Record<string, unknown> => ({
  ...Object.fromEntries([...FIELDS, ...SELECTORS].map(([, k]) => [k, c[k]])),
  photo: c.photo !== null,
});

/** "ส่งเรื่อง", then "ยืนยัน" in the telephone confirmation. */
export async function confirmSend(page: Page): Promise<void> {
  await button(page, 'ส่งเรื่อง').click();
  const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
  await confirm.waitFor();
  await button(page, 'ยืนยัน').click();
  await confirm.waitFor({ state: 'detached' });
}

/**
 * "ส่งเรื่อง", then "ยืนยัน" on the number: the text of the dialog the send ends with (it
 * stays open).
 */
export async function send(page: Page, timeout = 90000): Promise<string> {
  await confirmSend(page);
  const dialog = page.getByRole('alertdialog').filter({ has: button(page, 'ปิด') });
  await dialog.waitFor({ timeout });
  return (await dialog.innerText()).replace(/ปิด\s*$/, '').trim();
}

/** Closes the answer with "ปิด" (after a success this closes the form too). */
export async function closeAnswer(page: Page): Promise<void> {
  await button(page, 'ปิด').click();
}

/** The fields a stored copy of `c` must hold, apart from the computed ones, position and speeds. */
export function expectedStored(c: Complaint): Record<string, string> {
  return {
    ...Object.fromEntries(TEXT_FIELDS.flatMap((f) => (f.wire ? [[f.wire, c[f.key]]] : []))),
    qen_license_plate: `${c.platePrefixController}-${c.plateNumberController}`,
    qen_user_addr: [
      c.addressController,
      c.addressSubDistrictSelector,
      c.addressDistrictSelector,
      c.addressProvinceSelector,
      c.postalCodeController,
    ].join(' '),
  };
}

export const SENT = /^ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง \d{6}$/;
// The first lines after a send that did not go out, and after one whose whole body went out
// without an answer coming back.
export { MAYBE_RECEIVED, NOT_SENT } from '../src/page/report/sendTexts';

// ---- the gateway's address lists ---------------------------------------------------------------

const provinceCode = (name: string) =>
  String(addressData().provinces.find((p) => p.qen_province_name_th === name)!.qen_province_code);

/** The province's districts, in list order. */
export function districtsOf(province: string): string[] {
  const code = provinceCode(province);
  return addressData()
    .amphors.filter((a) => a.qen_tovrik_province_code === code)
    .map((a) => a.qen_loc_desc);
}

/** The sub-districts of the district (of every district of that name), in list order. */
export const subDistrictsOf = (district: string): string[] =>
  addressData()
    .tambols.filter((t) => t.qen_loc_desc_amphur === district)
    .map((t) => t.qen_loc_desc);

// ---- made-up input -----------------------------------------------------------------------------

/** A small seeded generator, so a run can be repeated from its seed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const THAI = 'กขคฆงจฉชซญฎฏฐณดตถทธนบปผพฟภมยรลวศษสหฬอฮ';
const MARKS = 'ะัาำิีึืุู่้๊๋็์';
const LATIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const PUNCT = ` .,-/"'&=+%#?()`;

/** Random Thai and Latin text; `lines` allows line breaks (a multi-line field). */
function text(r: () => number, length: number, lines = false): string {
  let out = '';
  while (out.length < length) {
    const k = r();
    if (k < 0.45) out += pick(r, [...THAI]) + (r() < 0.4 ? pick(r, [...MARKS]) : '');
    else if (k < 0.75) out += pick(r, [...LATIN]);
    else if (k < 0.85) out += String(Math.floor(r() * 10));
    else if (lines && k < 0.9) out += '\n';
    else out += pick(r, [...PUNCT]);
  }
  return out;
}

const digits = (r: () => number, n: number) =>
  Array.from({ length: n }, () => String(Math.floor(r() * 10))).join('');

/** A real 8-bit RGB PNG, each byte of its pixels from `byte` (noise does not compress away). */
function png(width: number, height: number, byte: (i: number) => number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const stride = width * 3 + 1; // each row starts with its filter byte, 0
  const raw = Buffer.alloc(stride * height);
  for (let i = 0; i < raw.length; i++) {
    const x = i % stride;
    if (x !== 0) raw[i] = byte(x - 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of noise, so its size follows its dimensions. */
export const noisePng = (r: () => number, width: number, height: number): Buffer =>
  png(width, height, () => (r() * 256) | 0);

/** A PNG of the app's purple. */
export const purplePng = (width: number, height: number): Buffer =>
  png(width, height, (i) => [0x5e, 0x3e, 0x97][i % 3]!);

export const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** A complaint with random texts, a real address and (usually) a photo of random size. */
export function randomComplaint(r: () => number, tag: string): Complaint {
  // A province with districts that have sub-districts, so every selector has a real entry.
  for (;;) {
    const p = pick(r, addressData().provinces);
    const districts = districtsOf(p.qen_province_name_th);
    if (districts.length === 0) continue;
    const d = pick(r, districts);
    const subs = subDistrictsOf(d);
    if (subs.length === 0) continue;
    const side = 8 + Math.floor(r() * 300);
    const given = {
      platePrefixController: pick(r, ['กข', '1กข', 'ฮฮ', '10', 'ทน', 'กค']),
      plateNumberController: digits(r, 1 + Math.floor(r() * 4)),
      informerNameController: text(r, 4 + Math.floor(r() * 20)).trim() || 'ชื่อ',
      citizenIdController: digits(r, 13),
      informerTelController: '08' + digits(r, 8),
      addressController: text(r, 5 + Math.floor(r() * 30)),
      addressProvinceSelector: p.qen_province_name_th,
      addressDistrictSelector: d,
      addressSubDistrictSelector: pick(r, subs),
      postalCodeController: digits(r, 5),
      incidentPlaceController: text(r, 3 + Math.floor(r() * 25)),
      emailController: text(r, 3 + Math.floor(r() * 10)).replace(/\s/g, '') + '@example.com',
      // The tag finds the stored copies of this complaint again.
      detailController: `${tag}\n${text(r, 10 + Math.floor(r() * 200), true)}`,
      photo:
        r() < 0.85
          ? {
              name: `photo-${tag}.png`,
              mimeType: 'image/png',
              bytes: noisePng(r, side, 8 + Math.floor(r() * 300)),
            }
          : null,
    };
    // A box with nothing of its own above gets a text its rule takes, made after the rest.
    const made = TEXT_FIELDS.flatMap((f) => (f.key in given ? [] : [[f.key, anyText(r, f)]]));
    return { ...(Object.fromEntries(made) as Record<TextKey, string>), ...given };
  }
}

/**
 * Counts the page's position requests (each one the browser's prompt) and how many of them the
 * browser has answered, in `window.asked` and `window.told`.
 */
export async function countPositionRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { asked: number; told: number };
    w.asked = w.told = 0;
    geo.getCurrentPosition = (ok, fail, options) => {
      w.asked++;
      const told =
        <A extends unknown[]>(f?: ((...a: A) => void) | null) =>
        (...a: A) => {
          w.told++;
          f?.(...a);
        };
      original(told(ok), told(fail), options);
    };
  });
}

/** The position requests the page has made, and how many have been answered. */
export function positionRequests(page: Page): Promise<{ asked: number; told: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { asked: number; told: number };
    return { asked: w.asked, told: w.told };
  });
}
