// Boxes whose text must arrive as typed: Thai digits typed or pasted count as the digits they
// stand for and reach the gateway as 0-9, and the keyboard is told not to capitalise or correct.
import type { Locator } from 'playwright-core';

import { GATEWAY_PATH as GATEWAY } from '../gateway/server';
import { rigForFile } from './harness';
import {
  button,
  districtsOf,
  enterForm,
  openSearch,
  fillRows,
  pasteInto,
  plateBox,
  plateNumberBox,
  retype,
  modal,
  sampleTyped,
  subDistrictsOf,
  typeInto,
} from './pageObjects';

const rig = rigForFile();

interface Stored {
  id: number;
  fields: Record<string, string>;
}
const stored = async () =>
  (await (await fetch(rig().gateway.origin + '/__control/inform/complaints')).json()) as Stored[];

const PROVINCE = 'ภูเก็ต';
const DISTRICT = districtsOf(PROVINCE)[0]!;
const SUB_DISTRICT = subDistrictsOf(DISTRICT)[0]!;

/** What the web build tells the phone's keyboard about a box. */
const keyboardHints = (box: Locator) =>
  box.evaluate((e) => ({
    autocapitalize: e.getAttribute('autocapitalize'),
    autocorrect: e.getAttribute('autocorrect'),
    spellcheck: e.getAttribute('spellcheck'),
    inputmode: e.getAttribute('inputmode'),
    type: (e as HTMLInputElement).type,
  }));
const EXACT = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };

// Each digits box of the form: a paste and then typing over it, in Thai digits, and what the
// box keeps of each. The typed text is what is sent.
const FORM_DIGITS: [testID: string, pasted: string, keeps: string, typed: string, kept: string][] =
  [
    // Any three characters; only its Thai digits are written as 0-9.
    ['report-plate-prefix', '๑กขค', '1กข', '๑๐', '10'],
    ['report-plate-number', '๑๒-๓๔', '1234', '๔๓๒๑', '4321'],
    ['report-citizen-id', '๑-๑๐๑๗-๐๐๒๐๓-๔๕-๑', '1101700203451', '๓๑๐๐๕๐๐๗๘๙๐๑๒', '3100500789012'],
    ['report-tel', '+๖๖ ๘๑ ๒๓๔ ๕๖๗๘', '66812345678', '๐๘๑๒๓๔๕๖๗๘', '0812345678'],
    // It takes any text; only its Thai digits are written as 0-9.
    ['report-postal-code', 'ปณ. ๘๓๐๐๐', 'ปณ. 83000', '๘๓๑๑๐', '83110'],
  ];

test('the form takes Thai digits typed or pasted as 0-9, and sends them so', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  for (const [id, pasted, keeps, typed, kept] of FORM_DIGITS) {
    const box = page.getByTestId(id);
    await pasteInto(box, pasted);
    expect([id, await box.inputValue()]).toEqual([id, keeps]);
    await retype(box, typed);
    expect([id, await box.inputValue()]).toEqual([id, kept]);
  }
  const theirs = new Set(FORM_DIGITS.map(([id]) => id));
  const rest = Object.entries({
    ...sampleTyped(),
    'report-name': 'somchai jaidee',
    'report-email': 'somchai@example.com',
    'report-detail': 'exact-input',
  }).filter(([id]) => !theirs.has(id));
  await fillRows(page, Object.fromEntries(rest), {
    'report-address-province': PROVINCE,
    'report-address-district': DISTRICT,
    'report-address-sub-district': SUB_DISTRICT,
  });

  const before = (await stored()).length;
  // The number is ten digits from 0: the confirmation shows it as such and offers "ยืนยัน".
  await button(page, 'ส่งเรื่อง').click();
  const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
  await confirm.getByText('0812345678', { exact: true }).waitFor();
  await button(page, 'ยืนยัน').click();
  await modal(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว').waitFor();
  const [complaint] = (await stored()).slice(before);
  expect(complaint?.fields).toMatchObject({
    qen_license_plate: '10-4321',
    qen_user_citizen_id: '3100500789012',
    qen_informer_tel: '0812345678',
    qen_informer_name: 'somchai jaidee',
    qen_informer_email: 'somchai@example.com',
  });
  expect(complaint?.fields.qen_user_addr).toMatch(/ 83110$/);
  expect(app.errors).toEqual([]);
});

test('the exact boxes tell the keyboard not to capitalise or correct; the others keep its ways', async () => {
  const app = await rig().open();
  const { page } = app;
  await enterForm(page);
  const exact = [
    'report-plate-prefix',
    'report-plate-number',
    'report-name',
    'report-citizen-id',
    'report-tel',
    'report-postal-code',
    'report-email',
  ];
  for (const id of exact) {
    expect([id, await keyboardHints(page.getByTestId(id))]).toEqual([
      id,
      // The ordinary text keyboard: no input mode or type of its own.
      { ...EXACT, inputmode: null, type: 'text' },
    ]);
  }
  for (const id of ['report-address', 'report-incident-place']) {
    expect([id, (await keyboardHints(page.getByTestId(id))).autocapitalize]).toEqual([
      id,
      'sentences',
    ]);
  }
  expect(app.errors).toEqual([]);
});

test('the search screen takes a Thai plate as 0-9 and searches with it', async () => {
  const { page } = await openSearch(rig());
  // The sign-in dialog's user name takes its text as typed too.
  await page.getByTestId('account-icon-signed-out').click();
  expect(await keyboardHints(page.getByLabel('Username'))).toMatchObject(EXACT);
  await button(page, 'ปิด').click();
  await page.getByLabel('Username').waitFor({ state: 'detached' });

  for (const box of [plateBox(page), plateNumberBox(page)]) {
    expect(await keyboardHints(box)).toEqual({ ...EXACT, inputmode: null, type: 'text' });
  }
  await typeInto(plateBox(page), '๑๐');
  expect(await plateBox(page).inputValue()).toBe('10');
  // Cut to four before the rest goes: "๑๒-๓" keeps three.
  await pasteInto(plateNumberBox(page), '๑๒-๓๔');
  expect(await plateNumberBox(page).inputValue()).toBe('123');
  await retype(plateNumberBox(page), '๑๒๓๔');
  expect(await plateNumberBox(page).inputValue()).toBe('1234');
  await button(page, 'ค้นหา').click();
  await page.getByText('10-1234 กรุงเทพมหานคร').first().waitFor();
  const search = rig()
    .requests()
    .filter((r) => r.url === GATEWAY && r.text.includes('fact_page=search_plate'))
    .at(-1);
  expect(search?.text).toContain('&plate1=10&plate2=1234&');
});
