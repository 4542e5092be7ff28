// Sending a complaint in the browser: the photo through the file chooser, the checks, the
// upload to the development gateway and what it stored, and every way a send can fail.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContextOptions, Page } from 'playwright-core';

import { addressData } from '../gateway/address';
import { config } from '../src/config';
import { TEXT_FIELDS } from '../src/model/complaintRows';
import type { FaultSetting } from '../gateway/faults';
import {
  FORM_KEPT,
  MAYBE_RECEIVED,
  MAYBE_TWICE,
  NOT_SENT,
  UNCONFIRMED_REASON,
} from '../src/page/report/sendTexts';
import { drawn, shotPath, startRig, type Rig } from './harness';
import {
  attachPhoto as attach,
  button,
  confirmSend as send,
  enterForm,
  fillRows,
  modal as dialog,
  noisePng,
  openForm,
  progress,
  purplePng,
  random,
  retype,
  sampleTyped,
  sha256,
  shown,
  swipe,
  tapOutside,
  typeInto,
} from './pageObjects';

let rig: Rig;
let photoPath: string;
let photoBytes: Buffer;

beforeAll(async () => {
  rig = await startRig();
  photoPath = join(mkdtempSync(join(tmpdir(), 'complaint-photo-')), 'evidence.png');
  photoBytes = purplePng(120, 80);
  writeFileSync(photoPath, photoBytes);
});
afterAll(() => rig.close());
afterEach(() => rig.clearFaults());

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const GRANTED: BrowserContextOptions = { geolocation: BANGKOK, permissions: ['geolocation'] };

interface Stored {
  id: number;
  fields: Record<string, string>;
  photo: null | { clientFileName: string; contentType: string; size: number; sha256: string };
}
async function control<T>(path: string): Promise<T> {
  const res = await fetch(rig.gateway.origin + path);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}
const stored = () => control<Stored[]>('/__control/inform/complaints');
const informPosts = () =>
  rig.requests().filter((r) => String(r.headers['content-type']).startsWith('multipart/'));

const data = addressData();
const province = (name: string) => data.provinces.find((p) => p.qen_province_name_th === name)!;
const DISTRICT = data.amphors.find(
  (a) => a.qen_tovrik_province_code === String(province('ภูเก็ต').qen_province_code),
)!.qen_loc_desc;
const SUB_DISTRICT = data.tambols.find((t) => t.qen_loc_desc_amphur === DISTRICT)!.qen_loc_desc;

// What the informer types, by the field's test id: a text of its own for every box there is.
const TYPED: Readonly<Record<string, string>> = {
  ...sampleTyped(),
  'report-plate-prefix': 'กข',
  'report-plate-number': '1234',
  'report-name': 'สมชาย ใจดี',
  'report-citizen-id': '1101700203451',
  'report-tel': '0812345678',
  'report-address': '99/1 ซอย "สุขใจ" หมู่ 5',
  'report-postal-code': '83000',
  'report-incident-place': 'หน้าตลาดกะทู้',
  'report-email': 'somchai@example.com',
  'report-detail': 'ขับเร็วมาก\nแซงซ้ายบนสะพาน',
};
const CHOSEN = {
  'report-complaint-type': 'ไม่หยุดรถตามจุดจอด',
  'report-plate-province': 'เชียงใหม่',
  'report-address-province': 'ภูเก็ต',
  'report-address-district': DISTRICT,
  'report-address-sub-district': SUB_DISTRICT,
} as const;

async function fillForm(page: Page, over: Readonly<Record<string, string>> = {}): Promise<void> {
  const typed = Object.entries({ ...TYPED, ...over }).filter(([, text]) => text !== '');
  await fillRows(page, Object.fromEntries(typed), CHOSEN);
}

const attachPhoto = (page: Page, files: string[] = [photoPath]) => attach(page, files);

/** Every entry, choice and the photo are as the informer left them. */
async function expectFormKept(page: Page): Promise<void> {
  for (const [id, text] of Object.entries(TYPED)) {
    expect([id, await page.getByTestId(id).inputValue()]).toEqual([id, text]);
  }
  for (const [id, text] of Object.entries(CHOSEN)) {
    expect([id, await shown(page, id)]).toEqual([id, text]);
  }
  await page.getByTestId('report-photo').waitFor();
}

/** Waits for the answer's dialog, checks its text and closes it with "ปิด". */
async function answerSays(page: Page, text: string | RegExp): Promise<void> {
  const answer = page.locator('[aria-modal="true"]').filter({ hasText: text });
  await answer.waitFor();
  await expect(progress(page).count()).resolves.toBe(0);
  await answer.getByRole('button', { name: 'ปิด', exact: true }).click();
  await answer.waitFor({ state: 'detached' });
}

test('a complete complaint with a photo and a position is stored once, as typed', async () => {
  const app = await openForm(rig, GRANTED);
  const { page, context } = app;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', { ...BANGKOK, accuracy: 5, speed: 10 });
  await page.waitForFunction(() =>
    ['report-speed-current', 'report-speed-max'].every(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '36.0',
    ),
  );
  await fillForm(page);
  await attachPhoto(page);
  // Shown at its natural size: narrower than the row.
  const box = await page.getByTestId('report-photo').boundingBox();
  expect([box?.width, box?.height]).toEqual([120, 80]);
  await page.screenshot({ path: shotPath('complaint-filled'), fullPage: true });

  const before = (await stored()).length;
  await send(page);
  // The success dialog dismissed by a tap outside leaves the form as it was.
  const success = dialog(page, /^ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง \d{6}/);
  await success.waitFor();
  await expect(progress(page).count()).resolves.toBe(0);
  await tapOutside(page, 'click');
  await success.waitFor({ state: 'detached' });
  await expectFormKept(page);

  const complaints = (await stored()).slice(before);
  expect(complaints).toHaveLength(1);
  const [c] = complaints;
  expect(c!.fields).toEqual({
    gateway_version: '1',
    fact_page: 'inform',
    qen_type: '1',
    qen_subtype: '11',
    qen_province_code: String(province('เชียงใหม่').qen_province_code),
    qen_license_plate: 'กข-1234',
    // Each box sent as it is, under its wire key: what was typed into it.
    ...Object.fromEntries(TEXT_FIELDS.flatMap((f) => (f.wire ? [[f.wire, TYPED[f.testID]]] : []))),
    qen_location_lat: '13.7563',
    qen_location_lng: '100.5018',
    qen_user_addr: `${TYPED['report-address']} ${SUB_DISTRICT} ${DISTRICT} ภูเก็ต 83000`,
    qen_current_speed: '36.0',
    qen_max_speed: '36.0',
  });
  expect(c!.photo).toMatchObject({
    clientFileName: 'evidence.png',
    contentType: 'image/png',
    size: photoBytes.length,
    sha256: sha256(photoBytes),
  });
  const photo = await control<{ sha256: string; base64: string }>(
    `/__control/inform/photo?id=${c!.id}`,
  );
  expect(photo.sha256).toBe(sha256(readFileSync(photoPath)));
  expect(Buffer.from(photo.base64, 'base64').equals(photoBytes)).toBe(true);
  const [post] = informPosts().slice(-1);
  expect(Number(post!.headers['content-length'])).toBe(post!.bodyLength);

  // "ปิด" after a success returns to the menu.
  await send(page);
  await answerSays(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว');
  await button(page, 'ร้องเรียน').waitFor();
  await expect(page.getByTestId('report-speed-panel').count()).resolves.toBe(0);
  expect((await stored()).length).toBe(before + 2);
  expect(app.errors).toEqual([]);
});

test('a refusal, a 413, a 500 and resets each leave every entry and the photo', async () => {
  const app = await openForm(rig);
  const { page } = app;
  await fillForm(page);
  await attachPhoto(page);
  // Each fault stays until cleared: Chromium resends a POST once when a kept-alive connection
  // is reset before any answer, and that second try must fail too.
  const cases: [string, FaultSetting, string | RegExp][] = [
    ['refusal', { kind: 'refuse' }, 'ระบบไม่สามารถให้บริการได้ในขณะนี้'],
    // A 4xx refuses the request itself: nothing was taken.
    ['HTTP 413', { kind: 'http', status: 413 }, new RegExp(`^${NOT_SENT}[\\s\\S]*\\(รหัส 413\\)`)],
    // The whole body went out before these: the desk may have it.
    [
      'HTTP 500',
      { kind: 'http', status: 500 },
      new RegExp(`^${MAYBE_RECEIVED}[\\s\\S]*\\(รหัส 500\\)`),
    ],
    ['reset', { kind: 'reset-before-headers' }, new RegExp(`^${MAYBE_RECEIVED}`)],
    ['reset mid-answer', { kind: 'reset-mid-body' }, new RegExp(`^${MAYBE_RECEIVED}`)],
  ];
  for (const [name, fault, says] of cases) {
    rig.clearFaults();
    rig.setFault('inform', fault);
    const posts = informPosts().length;
    await send(page);
    try {
      await answerSays(page, says);
    } catch (e) {
      await page.screenshot({ path: shotPath(`complaint-${name}`) });
      throw e;
    }
    expect([name, informPosts().length > posts]).toEqual([name, true]);
    await expectFormKept(page);
  }
  rig.clearFaults();
  await page.screenshot({ path: shotPath('complaint-after-failures') });
  // Nothing was lost, so sending again simply works.
  await send(page);
  await answerSays(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว');
  await button(page, 'ร้องเรียน').waitFor();
  expect(app.errors).toEqual([]);
});

/** A filled form with its photo sent against `fault`, on a page whose clock the test can jump. */
async function sendOnFakeClock(fault: FaultSetting) {
  const app = await rig.open();
  const { page } = app;
  await enterForm(page);
  await fillForm(page);
  await attachPhoto(page);
  rig.setFault('inform', fault);
  await send(page);
  return app;
}

/** The progress bar full: the whole body went out. */
const wholeBodySent = (page: Page) =>
  page.waitForFunction(() => {
    const fill = document.querySelector('[data-testid="progress-bar"]')?.firstElementChild;
    return fill instanceof HTMLElement && fill.style.width === '100%';
  });

test('a hung answer keeps the indicator and its progress up until the answer limit', async () => {
  const app = await sendOnFakeClock({ kind: 'hang' });
  const { page } = app;
  await progress(page).waitFor();
  // The body went out whole; the bar under the unchanged text says so.
  await wholeBodySent(page);
  await page.clock.fastForward(1500);
  await drawn(page);
  await expect(progress(page).innerText()).resolves.toBe('กำลังส่งข้อมูล');
  await page.screenshot({ path: shotPath('complaint-hung') });
  await expectFormKept(page);

  rig.clearFaults();
  // Past the stall limit nothing happens: the body is out, only the answer is awaited.
  await page.clock.fastForward(config.uploadStallMs + 1000);
  await drawn(page);
  await progress(page).waitFor();
  // The answer limit (counted from the last byte) ends it, before the phone's client would.
  await page.clock.fastForward(config.uploadAnswerMs - config.uploadStallMs);
  await answerSays(page, new RegExp(`^${MAYBE_RECEIVED}\\n${UNCONFIRMED_REASON.timeout}`));
  await expectFormKept(page);
  await send(page);
  await answerSays(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว');
  expect(app.errors).toEqual([]);
});

test('a missing entry and numbers that are not accepted stop the send', async () => {
  const app = await openForm(rig);
  const { page } = app;
  await fillForm(page, { 'report-detail': '' });
  const posts = informPosts().length;
  await button(page, 'ส่งเรื่อง').click();
  const missing = dialog(page, 'ข้อมูลไม่ครบถ้วน');
  await missing.waitFor();
  await expect(missing.innerText()).resolves.toContain('กรุณาตรวจข้อมูลของท่านอีกครั้ง');
  await tapOutside(page, 'click');
  await missing.getByRole('button', { name: 'รับทราบ', exact: true }).click();
  await missing.waitFor({ state: 'detached' });

  await typeInto(page.getByTestId('report-detail'), 'ขับเร็ว');
  for (const tel of ['081234567', '1812345678', '090812345678']) {
    await retype(page.getByTestId('report-tel'), tel);
    await button(page, 'ส่งเรื่อง').click();
    const confirm = dialog(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
    await confirm.waitFor();
    expect([tel, await confirm.getByRole('button').allInnerTexts()]).toEqual([tel, ['ปิด']]);
    expect(await confirm.getByTestId('confirm-tel-number').innerText()).toBe(tel);
    await confirm.getByRole('button', { name: 'ปิด', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
  }
  expect(informPosts().length).toBe(posts);
  expect(app.errors).toEqual([]);
});

test('a cancel in the file chooser removes the attached photo', async () => {
  const app = await openForm(rig);
  const { page } = app;
  await attachPhoto(page);
  await page.getByTestId('report-photo').waitFor();
  await attachPhoto(page, []);
  await page.getByTestId('report-camera-icon').waitFor();
  await expect(page.getByTestId('report-photo').count()).resolves.toBe(0);
  expect(app.errors).toEqual([]);
});

test('a reset while a large photo goes out and a reset after the whole body say different things', async () => {
  const large = join(mkdtempSync(join(tmpdir(), 'complaint-large-')), 'large.png');
  // About 14.5 MB: far more than loopback's socket buffers hold, so a cut early in the body
  // always comes before the browser has handed the last byte over.
  writeFileSync(large, noisePng(random(7), 2200, 2200));
  const app = await openForm(rig);
  const { page } = app;
  await fillForm(page);
  await attachPhoto(page, [large]);
  const before = (await stored()).length;

  // Cut early in the body (and the browser's own second try too): not sent.
  rig.setFault('inform', { kind: 'reset-mid-upload', afterBytes: 64 * 1024 });
  await send(page);
  await answerSays(page, new RegExp(`^${NOT_SENT}\\n[\\s\\S]*${FORM_KEPT}`));
  await expectFormKept(page);
  expect((await stored()).length).toBe(before);

  // Stored, then the connection dropped before the answer: it may be on the desk.
  rig.clearFaults();
  rig.setFault('inform', { kind: 'reset-before-headers', afterAction: true });
  await send(page);
  const maybe = page
    .locator('[aria-modal="true"]')
    .filter({ hasText: new RegExp(`^${MAYBE_RECEIVED}`) });
  await maybe.waitFor();
  const text = await maybe.innerText();
  expect(text).not.toContain(NOT_SENT);
  expect(text).toContain(MAYBE_TWICE);
  expect(text).toContain(`สายด่วน ${config.hotline}`);
  await page.screenshot({ path: shotPath('complaint-maybe-received') });
  await maybe.getByRole('button', { name: 'ปิด', exact: true }).click();
  await expectFormKept(page);
  // The desk has it (twice if the browser posted again by itself).
  expect((await stored()).length).toBeGreaterThan(before);
  expect(app.errors).toEqual([]);
}, 120000);

test('an answer after more than the stall limit of silence past the whole body is a success', async () => {
  const app = await sendOnFakeClock({ kind: 'delay', ms: 3000, times: 1 });
  const { page } = app;
  await wholeBodySent(page);
  // Past the stall limit, within the answer limit, while the gateway still thinks.
  await page.clock.fastForward((config.uploadStallMs + config.uploadAnswerMs) / 2);
  await answerSays(page, 'ได้รับเรื่องร้องเรียนของท่านแล้ว');
  await button(page, 'ร้องเรียน').waitFor();
  expect(app.errors).toEqual([]);
});

test('a 5,000-character answer scrolls inside a dialog on screen; its start and "ปิด" are in reach', async () => {
  const app = await openForm(rig);
  const { page } = app;
  await fillForm(page);
  const first = 'ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง 000123';
  const long = `${first}\n${'รายละเอียดการดำเนินการ '.repeat(400)}`.slice(0, 4988) + ' ท้ายข้อความ';
  expect(long.length).toBe(5000);
  // Accepted, with a message far longer than the screen.
  rig.setFault('inform', { kind: 'refuse', status: '200', message: long, times: 1 });
  await send(page);
  const answer = page.getByRole('alertdialog').filter({ hasText: first });
  await answer.waitFor();
  const screen = page.viewportSize()!;
  const onScreen = (b: { x: number; y: number; width: number; height: number } | null) =>
    !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= screen.width && b.y + b.height <= screen.height;

  // The whole box fits; the first line is where it can be read, not under anything.
  expect(onScreen(await answer.boundingBox())).toBe(true);
  const text = answer.getByText(first, { exact: false });
  const top = (await text.boundingBox())!;
  expect(onScreen({ ...top, height: 24 })).toBe(true);
  const hit = await page.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.textContent?.slice(0, 20),
    { x: top.x + 8, y: top.y + 8 },
  );
  expect(hit).toBe(long.slice(0, 20));
  const close = answer.getByRole('button', { name: 'ปิด', exact: true });
  expect(onScreen(await close.boundingBox())).toBe(true);
  await page.screenshot({ path: shotPath('complaint-long-answer') });

  // A swipe inside the box scrolls the text, not the page; "ปิด" stays where it was.
  const before = (await close.boundingBox())!;
  await swipe(page, top.x + 40, screen.height * 0.6, screen.height * 0.2);
  const scroller = answer.getByTestId('dialog-scroll');
  await expect(scroller.evaluate((e) => e.scrollTop)).resolves.toBeGreaterThan(100);
  expect(await close.boundingBox()).toEqual(before);

  // Once the fling has come to rest (a tap during one only stops it, as on a phone), a tap
  // where "ปิด" is seen closes the answer and, after a success, the form.
  await page.waitForFunction(
    () =>
      new Promise((done) => {
        const e = document.querySelector('[data-testid="dialog-scroll"]')!;
        const at = e.scrollTop;
        setTimeout(() => done(e.scrollTop === at), 300);
      }),
  );
  await page.touchscreen.tap(before.x + before.width / 2, before.y + before.height / 2);
  await answer.waitFor({ state: 'detached' });
  await button(page, 'ร้องเรียน').waitFor();
  expect(app.errors).toEqual([]);
});
