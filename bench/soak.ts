// The complaint soak: complaints with random Thai and Latin texts and photos of random size,
// sent through the browser while the development gateway breaks answers at random. Every
// complaint the app reported as sent must be stored with every field and the photo's digest
// equal; every one it reported as not sent must have left the form intact. Resends after an
// answer lost past storage are duplicates (the protocol has no idempotency key): counted.
//
//   npm run soak                      (SOAK_COUNT=60, SOAK_MINUTES=20, SOAK_SEED=<now>)
//
// Loopback only; bounded by count and by time; stops by itself.
import type { Page } from 'playwright-core';

import type { FaultSetting } from '../gateway/faults';
import type { StoredComplaint } from '../gateway/actions/inform';
import {
  closeAnswer,
  expectedForm,
  expectedStored,
  fillForm,
  openForm,
  random,
  randomComplaint,
  readForm,
  send,
  sha256,
  SENT,
  type Complaint,
} from '../e2e/complaintDriver';
import { startRig } from '../e2e/harness';

const COUNT = Number(process.env.SOAK_COUNT ?? 60);
const DEADLINE = Date.now() + Number(process.env.SOAK_MINUTES ?? 20) * 60_000;
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 1e9);
const MAX_ATTEMPTS = 4;
const POSITION = { latitude: 13.7563, longitude: 100.5018 };

// Each send gets one of these, once. Every answer fault but a reset before the headers strikes
// after the gateway has stored the complaint, as a server failing on its way out would.
const FAULTS: readonly [name: string, weight: number, fault: FaultSetting | null][] = [
  ['none', 8, null],
  ['HTTP 500', 1, { kind: 'http', status: 500 }],
  ['HTTP 503', 1, { kind: 'http', status: 503 }],
  ['refusal', 1, { kind: 'refuse' }],
  ['not JSON', 1, { kind: 'not-json' }],
  ['JSON not an object', 1, { kind: 'not-object' }],
  ['captive portal page', 1, { kind: 'captive-portal' }],
  ['wrong content type', 1, { kind: 'content-type', contentType: 'text/html' }],
  ['slow answer', 1, { kind: 'delay', ms: 800 }],
  ['reset before storing', 1, { kind: 'reset-before-headers' }],
  ['reset after storing', 1, { kind: 'reset-before-headers', afterAction: true }],
  ['reset mid-answer', 1, { kind: 'reset-mid-body' }],
];

interface Run {
  tag: string;
  complaint: Complaint;
  attempts: string[];
  reportedSent: boolean;
  formBroken: string[];
}

function drawFault(r: () => number): [string, FaultSetting | null] {
  const total = FAULTS.reduce((s, [, w]) => s + w, 0);
  let x = r() * total;
  for (const [name, w, f] of FAULTS) {
    if ((x -= w) < 0) return [name, f];
  }
  return ['none', null];
}

async function toMenu(page: Page): Promise<void> {
  const menuTile = page.getByRole('button', { name: 'ร้องเรียน', exact: true });
  if (await menuTile.isVisible()) return;
  await page.getByRole('link', { name: /back/i }).first().click();
  await menuTile.waitFor();
}

async function main(): Promise<void> {
  const r = random(SEED);
  const rig = await startRig();
  const records: Run[] = [];
  const injected = new Map<string, number>();
  const started = Date.now();
  let uncaught: string[] = [];
  let stored: StoredComplaint[] = [];
  let informPosts = 0;
  try {
    const app = await rig.open({ geolocation: POSITION, permissions: ['geolocation'] });
    const { page } = app;
    await page.waitForTimeout(1000); // the lists arrive
    for (let i = 1; i <= COUNT && Date.now() < DEADLINE; i++) {
      const tag = `soak-${SEED}-${i}`;
      const complaint = randomComplaint(r, tag);
      const rec: Run = { tag, complaint, attempts: [], reportedSent: false, formBroken: [] };
      records.push(rec);
      await openForm(page);
      await fillForm(page, complaint);
      for (let a = 0; a < MAX_ATTEMPTS && !rec.reportedSent; a++) {
        const [name, fault] = drawFault(r);
        injected.set(name, (injected.get(name) ?? 0) + 1);
        rig.clearFaults();
        if (fault) rig.setFault('inform', { ...fault, times: 1 });
        const answer = await send(page);
        rec.attempts.push(name);
        if (answer !== null && SENT.test(answer)) {
          rec.reportedSent = true;
          await closeAnswer(page); // closes the form
          await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).waitFor();
          break;
        }
        // Not sent: nothing the informer entered may be gone.
        if (await page.getByRole('progressbar').count()) rec.formBroken.push('indicator left up');
        await closeAnswer(page);
        const shown = await readForm(page);
        const want = expectedForm(complaint);
        for (const k of Object.keys(want)) {
          if (shown[k] !== want[k]) rec.formBroken.push(`${k} after "${name}"`);
        }
      }
      rig.clearFaults();
      await toMenu(page);
      process.stdout.write(
        `${String(i).padStart(3)} ${rec.reportedSent ? 'sent    ' : 'not sent'} ${rec.attempts.join(', ')}\n`,
      );
    }
    uncaught = app.errors;
  } finally {
    const res = await fetch(rig.gateway.origin + '/__control/inform/complaints');
    stored = (await res.json()) as StoredComplaint[];
    informPosts = rig
      .requests()
      .filter((q) => String(q.headers['content-type']).startsWith('multipart/form-data')).length;
    await rig.close();
  }

  // ---- the figures -------------------------------------------------------------------------
  const copiesOf = (tag: string) =>
    stored.filter((s) => s.fields.qen_inform_detail?.split('\n')[0] === tag);
  let lost = 0;
  let duplicated = 0;
  let storedOnce = 0;
  let storedButReportedNot = 0;
  const mismatches: string[] = [];
  for (const rec of records) {
    const copies = copiesOf(rec.tag);
    const want = expectedStored(rec.complaint);
    for (const c of copies) {
      for (const [k, v] of Object.entries(want)) {
        if (c.fields[k] !== v) mismatches.push(`${rec.tag}: ${k}`);
      }
      const photo = rec.complaint.photo;
      if ((c.photo?.sha256 ?? null) !== (photo ? sha256(photo.bytes) : null)) {
        mismatches.push(`${rec.tag}: photo digest`);
      }
    }
    if (rec.reportedSent && copies.length === 0) lost++;
    if (!rec.reportedSent && copies.length > 0) storedButReportedNot++;
    if (copies.length === 1) storedOnce++;
    if (copies.length > 1) duplicated += copies.length - 1;
  }
  const sent = records.filter((x) => x.reportedSent).length;
  const attempts = records.reduce((s, x) => s + x.attempts.length, 0);
  const broken = records.flatMap((x) => x.formBroken.map((b) => `${x.tag}: ${b}`));
  const withDuplicate = records.filter((x) => copiesOf(x.tag).length > 1).length;

  const rows: [string, string | number][] = [
    ['seed', SEED],
    ['complaints tried', records.length],
    ['sends (attempts)', attempts],
    ['complaint posts the gateway received', informPosts],
    // A reset before the answer's headers on a reused connection: the browser posts again.
    ['posts sent again by the browser itself', informPosts - attempts],
    ['faults injected', [...injected].map(([k, v]) => `${k} ${v}`).join(', ')],
    ['reported sent', sent],
    ['reported not sent (gave up after retries)', records.length - sent],
    ['stored (complaints with a copy)', records.filter((x) => copiesOf(x.tag).length > 0).length],
    ['stored exactly once', storedOnce],
    ['lost (reported sent, not stored)', lost],
    ['duplicated (extra stored copies)', duplicated],
    [
      'complaints with a duplicate',
      `${withDuplicate} (${((100 * withDuplicate) / Math.max(1, records.length)).toFixed(1)}%)`,
    ],
    ['stored although reported not sent', storedButReportedNot],
    ['fields or photo differing', mismatches.length],
    ['form not intact after a failed send', broken.length],
    ['uncaught errors', uncaught.length],
    ['elapsed', `${((Date.now() - started) / 1000).toFixed(0)} s`],
  ];
  process.stdout.write('\n' + rows.map(([k, v]) => `${k.padEnd(44)} ${v}`).join('\n') + '\n');
  for (const line of [...mismatches, ...broken, ...uncaught]) process.stdout.write(`  ! ${line}\n`);
  if (lost || mismatches.length || broken.length || uncaught.length) process.exitCode = 1;
}

main().catch((e: unknown) => {
  process.stderr.write(`soak failed: ${e instanceof Error ? (e.stack ?? e.message) : e}\n`);
  process.exit(1);
});
