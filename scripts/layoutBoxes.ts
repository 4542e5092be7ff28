// Where every element of every screen and dialog lies, to compare two builds element by element:
//
//   E2E_WEB_ROOT=<build> npx tsx scripts/layoutBoxes.ts dump <out.json> [fontScale]
//   npx tsx scripts/layoutBoxes.ts compare <before.json> <after.json>
//
// (One dump at a time: each starts a gateway of its own.)
//
// An element is known by what it shows (its test id, role, name, own text or hint) and its
// place among elements shown alike; elements that show nothing of their own (plain wrappers)
// are left out, so that a wrapper added or dropped is not counted as a change of layout.
import { readFileSync, writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { startRig } from '../e2e/harness';
import { fillForm, random, randomComplaint, signIn, typePlate } from '../e2e/pageObjects';

type Box = [x: number, y: number, width: number, height: number];
type Dump = Record<string, Record<string, Box>>;

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

async function boxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const out: Record<string, [number, number, number, number]> = {};
    const seen = new Map<string, number>();
    for (const el of document.querySelectorAll('body *')) {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
        .slice(0, 40);
      const parts = [
        el.getAttribute('data-testid'),
        el.getAttribute('role'),
        el.getAttribute('aria-label'),
        own,
        (el as HTMLInputElement).placeholder,
        el.tagName === 'IMG' ? (el as HTMLImageElement).src.replace(/.*\//, '') : '',
      ].filter((p): p is string => !!p);
      if (parts.length === 0) continue;
      const what = `${el.tagName.toLowerCase()}|${parts.join('|')}`;
      const n = seen.get(what) ?? 0;
      seen.set(what, n + 1);
      // (No function of its own in here: the page would not know the bundler's name helper.)
      const [x, y, w, h] = [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100);
      out[`${what}#${n}`] = [x!, y!, w!, h!];
    }
    return out;
  });
}

/** Every screen and dialog a person reaches, in turn, each settled before it is read. */
async function visit(page: Page, record: (name: string) => Promise<void>): Promise<void> {
  const settle = () => page.waitForTimeout(400);
  const tap = async (name: string) => {
    await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
    await settle();
  };
  await settle();
  await record('splash');
  await tap('แตะเพื่อเข้าสู่เมนูหลัก');
  await record('menu');
  await tap('ติดตามรถ');
  await record('search');
  await tap('เข้าสู่ระบบ');
  await record('sign-in');
  await page.getByRole('dialog').getByRole('button', { name: 'ปิด' }).click();
  await settle();
  await page.getByRole('button', { name: /^จังหวัด/ }).click();
  await settle();
  await record('search-popup');
  await page.goBack();
  await settle();
  await signIn(page, 'demo', 'demo1234');
  await settle();
  await record('signed-in-message');
  await tap('ปิด');
  await page.getByTestId('account-icon-signed-in').click();
  await settle();
  await record('account');
  await page.getByRole('dialog').getByRole('button', { name: 'ปิด' }).click();
  await typePlate(page, '10', '1234');
  await tap('ค้นหา');
  await record('track-map');
  await page.goBack();
  await settle();
  await page.goBack();
  await settle();
  await tap('ติดต่อเรา');
  await record('contact');
  await page.goBack();
  await settle();
  await tap('ร้องเรียน');
  await record('form');
  const scroll = page.getByTestId('report-scroll');
  await scroll.evaluate((e) => (e.scrollTop = e.scrollHeight));
  await settle();
  await record('form-foot');
  await tap('ส่งเรื่อง');
  await record('missing');
  await tap('รับทราบ');
  await tap('เลือกภาพประกอบ');
  await record('photo-source');
  await page.goBack();
  await settle();
  await scroll.evaluate((e) => (e.scrollTop = 0));
  await page.getByRole('button', { name: /^ประเภทการแจ้ง/ }).click();
  await settle();
  await record('type-popup');
  await page.goBack();
  await settle();
  await fillForm(page, { ...randomComplaint(random(7), 'layout'), photo: null });
  await scroll.evaluate((e) => (e.scrollTop = 0));
  await settle();
  await record('form-filled');
  await tap('ส่งเรื่อง');
  await record('confirm-tel');
  await tap('ยืนยัน');
  await page.getByRole('alertdialog').filter({ hasText: 'เลขที่เรื่อง' }).waitFor();
  await settle();
  await record('answer');
}

async function dump(out: string, fontScale: string): Promise<void> {
  // The real clock: the page objects read the app's limits only on the fake one, through a
  // module a plain script cannot load.
  const rig = await startRig({ fakeClock: false });
  const result: Dump = {};
  try {
    for (const viewport of WINDOWS) {
      const { page } = await rig.open({ path: `/?fontScale=${fontScale}`, viewport });
      await visit(page, async (name) => {
        result[`${viewport.width}x${viewport.height} ${name}`] = await boxes(page);
      });
      await page.context().close();
    }
  } finally {
    await rig.close();
  }
  writeFileSync(out, JSON.stringify(result, null, 1));
}

function compare(beforePath: string, afterPath: string): number {
  const before = JSON.parse(readFileSync(beforePath, 'utf8')) as Dump;
  const after = JSON.parse(readFileSync(afterPath, 'utf8')) as Dump;
  let moved = 0;
  for (const [state, was] of Object.entries(before)) {
    const now = after[state];
    if (!now) {
      console.log(`${state}: not in the second dump`);
      moved++;
      continue;
    }
    const keys = Object.keys(was);
    const changed = keys.filter((k) => {
      const b = now[k];
      return !b || b.some((v, i) => Math.abs(v - was[k]![i]!) > 0.5);
    });
    const added = Object.keys(now).filter((k) => !(k in was));
    console.log(
      `${state}: ${keys.length} elements, ${changed.length} moved or gone, ${added.length} new`,
    );
    for (const k of changed)
      console.log(`  ${k}: ${JSON.stringify(was[k])} -> ${JSON.stringify(now[k])}`);
    for (const k of added) console.log(`  new ${k}: ${JSON.stringify(now[k])}`);
    moved += changed.length;
  }
  return moved;
}

const [mode, a, b] = process.argv.slice(2);
if (mode === 'dump' && a) {
  dump(a, b ?? '1').catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else if (mode === 'compare' && a && b) {
  process.exit(compare(a, b) === 0 ? 0 : 1);
} else {
  console.error('usage: layoutBoxes.ts dump <out.json> [fontScale] | compare <a.json> <b.json>');
  process.exit(2);
}
