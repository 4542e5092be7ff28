// Drives the complaint form as a person does: fills every row, attaches a photo through the
// file chooser, sends and reads the answer; and reads the form back to show nothing was lost.
// Shared by the fault matrix and the soak.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { addressData } from '../gateway/address';

export interface Photo {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

export interface Complaint {
  readonly prefix: string;
  readonly number: string;
  readonly name: string;
  readonly citizenId: string;
  readonly tel: string;
  readonly address: string;
  readonly province: string;
  readonly district: string;
  readonly subDistrict: string;
  readonly postal: string;
  readonly place: string;
  readonly email: string;
  readonly detail: string;
  readonly photo: Photo | null;
}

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
export function text(r: () => number, length: number, lines = false): string {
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

let crcTable: number[] | undefined;
function crc32(buf: Buffer): number {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A real PNG of noise, so its size follows its dimensions and it does not compress away. */
export function noisePng(r: () => number, width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let i = 0; i < raw.length; i++) raw[i] = i % (width * 3 + 1) === 0 ? 0 : (r() * 256) | 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** A complaint with random texts, a real address and (usually) a photo of random size. */
export function randomComplaint(r: () => number, tag: string): Complaint {
  const data = addressData();
  // A province with districts that have sub-districts, so every selector has a real entry.
  for (;;) {
    const p = pick(r, data.provinces);
    const districts = data.amphors.filter(
      (a) => a.qen_tovrik_province_code === String(p.qen_province_code),
    );
    if (districts.length === 0) continue;
    const d = pick(r, districts);
    const subs = data.tambols.filter((t) => t.qen_loc_desc_amphur === d.qen_loc_desc);
    if (subs.length === 0) continue;
    const side = 8 + Math.floor(r() * 300);
    return {
      prefix: pick(r, ['กข', '1กข', 'ฮฮ', '10', 'ทน', 'กค']),
      number: digits(r, 1 + Math.floor(r() * 4)),
      name: text(r, 4 + Math.floor(r() * 20)).trim() || 'ชื่อ',
      citizenId: digits(r, 13),
      tel: '08' + digits(r, 8),
      address: text(r, 5 + Math.floor(r() * 30)),
      province: p.qen_province_name_th,
      district: d.qen_loc_desc,
      subDistrict: pick(r, subs).qen_loc_desc,
      postal: digits(r, 5),
      place: text(r, 3 + Math.floor(r() * 25)),
      email: text(r, 3 + Math.floor(r() * 10)).replace(/\s/g, '') + '@example.com',
      // The tag finds the stored copies of this complaint again.
      detail: `${tag}\n${text(r, 10 + Math.floor(r() * 200), true)}`,
      photo:
        r() < 0.85
          ? {
              name: `photo-${tag}.png`,
              mimeType: 'image/png',
              bytes: noisePng(r, side, 8 + Math.floor(r() * 300)),
            }
          : null,
    };
  }
}

const FIELDS: readonly [testID: string, key: keyof Complaint][] = [
  ['report-plate-prefix', 'prefix'],
  ['report-plate-number', 'number'],
  ['report-name', 'name'],
  ['report-citizen-id', 'citizenId'],
  ['report-tel', 'tel'],
  ['report-address', 'address'],
  ['report-postal-code', 'postal'],
  ['report-incident-place', 'place'],
  ['report-email', 'email'],
  ['report-detail', 'detail'],
];
const SELECTORS: readonly [testID: string, key: keyof Complaint][] = [
  ['report-address-province', 'province'],
  ['report-address-district', 'district'],
  ['report-address-sub-district', 'subDistrict'],
];

/** Splash (if shown), menu, complaint tile. */
export async function openForm(page: Page): Promise<void> {
  const splash = page.getByLabel('แตะเพื่อเข้าสู่เมนูหลัก');
  const tile = page.getByRole('button', { name: 'ร้องเรียน', exact: true });
  // The splash's control comes only once the app's script has loaded: wait for it or the menu.
  await splash.or(tile).first().waitFor();
  if (await splash.isVisible()) await splash.click();
  await tile.click();
  await page.getByTestId('report-speed-panel').waitFor();
}

async function choose(page: Page, testID: string, entry: string): Promise<void> {
  await page.getByTestId(testID).click();
  const popup = page.getByTestId('dropdown-popup');
  await popup.waitFor();
  await popup.getByTestId('dropdown-search').fill(entry);
  await page.waitForTimeout(1100); // the list filters a second after the last edit
  await popup.getByRole('button', { name: entry, exact: true }).first().click();
  await popup.waitFor({ state: 'detached' });
}

export async function fillForm(page: Page, c: Complaint): Promise<void> {
  for (const [id, key] of FIELDS) await page.getByTestId(id).fill(c[key] as string);
  for (const [id, key] of SELECTORS) await choose(page, id, c[key] as string);
  if (c.photo) {
    await page.getByLabel('เลือกภาพประกอบ').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'คลังภาพ', exact: true }).click();
    await (
      await chooser
    ).setFiles({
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
  for (const [id, key] of SELECTORS) {
    out[key] = await page.getByTestId(id).evaluate((e) => e.firstElementChild?.textContent ?? '');
  }
  out.photo = await page.getByTestId('report-photo').isVisible();
  return out;
}

export const expectedForm = (c: Complaint): Record<string, unknown> => ({
  ...Object.fromEntries([...FIELDS, ...SELECTORS].map(([, k]) => [k, c[k]])),
  photo: c.photo !== null,
});

/**
 * "ส่งเรื่อง", then "ยืนยัน" on the number: the text of the dialog the send ends with, or
 * null when it ends without one (a 2xx other than 200).
 */
export async function send(page: Page, timeout = 90000): Promise<string | null> {
  await page.getByRole('button', { name: 'ส่งเรื่อง', exact: true }).click();
  await page.getByRole('button', { name: 'ยืนยัน', exact: true }).click();
  const dialog = page
    .getByRole('alertdialog')
    .filter({ has: page.getByRole('button', { name: 'ปิด', exact: true }) });
  await dialog.waitFor({ timeout });
  return (await dialog.innerText()).replace(/ปิด\s*$/, '').trim();
}

/** Closes the answer with "ปิด" (after a success this closes the form too). */
export async function closeAnswer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ปิด', exact: true }).click();
}

/** The seventeen fields a stored copy of `c` must hold, apart from position and speeds. */
export function expectedStored(c: Complaint): Record<string, string> {
  return {
    qen_license_plate: `${c.prefix}-${c.number}`,
    qen_informer_name: c.name,
    qen_informer_tel: c.tel,
    qen_informer_email: c.email,
    qen_inform_detail: c.detail,
    qen_user_text: c.place,
    qen_user_citizen_id: c.citizenId,
    qen_user_addr: [c.address, c.subDistrict, c.district, c.province, c.postal].join(' '),
  };
}

export const SENT = /^ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง \d{6}$/;
export const NOT_SENT = 'ยังไม่ได้ส่งเรื่องร้องเรียน';
/** The first line after a send whose whole body went out without an answer coming back. */
export const MAYBE_RECEIVED = 'เรื่องร้องเรียนอาจถึงเจ้าหน้าที่แล้ว';
