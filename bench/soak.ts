// The complaint soak: complaints with random Thai and Latin texts and photos of random size,
// sent through the browser while the development gateway breaks answers at random. Every
// complaint the app reported as sent must be stored with every field and the photo's digest
// equal; every one it reported as not sent must have left the form intact and must not be
// stored, whatever the fault (an answer that came after the whole body went out, other than a
// 4xx, is "may have reached the desk", never "not sent"). The simulated user
// sends again after "not sent"; after "may already have reached the desk" it asks the desk
// (here: the gateway's store) and sends again only if the complaint is not there. Copies
// beyond the first are counted by who made them: the user's resends, or the browser posting
// again by itself after a reset (the protocol has no idempotency key).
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
  enterForm as openForm,
  random,
  randomComplaint,
  MAYBE_RECEIVED,
  NOT_SENT,
  readForm,
  send,
  sha256,
  SENT,
  type Complaint,
} from '../e2e/pageObjects';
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
  ['reset mid-upload', 1, { kind: 'reset-mid-upload' }],
];

/** Faults whose post never reaches the store (the rest strike after storing). */
const NOT_STORED = new Set(['reset before storing', 'reset mid-upload']);
/** Faults under which no answer comes at all (the rest answer, however badly). */
const NO_ANSWER = new Set([
  'reset before storing',
  'reset after storing',
  'reset mid-answer',
  'reset mid-upload',
]);

type Told = 'sent' | 'not sent' | 'may have reached' | 'other message' | 'no message';

interface Attempt {
  fault: string;
  told: Told;
  /** Posts the gateway logged for this send: the first, and any the browser made again. */
  posts: number;
}

function toldOf(answer: string | null): Told {
  if (answer === null) return 'no message';
  if (SENT.test(answer)) return 'sent';
  if (answer.startsWith(NOT_SENT)) return 'not sent';
  if (answer.startsWith(MAYBE_RECEIVED)) return 'may have reached';
  return 'other message';
}

interface Run {
  tag: string;
  complaint: Complaint;
  attempts: Attempt[];
  reportedSent: boolean;
  /** Told it may have reached the desk, and the desk had it. */
  confirmedByDesk: boolean;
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

const isInformPost = (q: { headers: Record<string, unknown> }) =>
  String(q.headers['content-type']).startsWith('multipart/form-data');

/** Complaint posts logged so far (the log keeps its last entries: count by sequence number). */
function informPostsSoFar(log: readonly { seq: number; headers: Record<string, unknown> }[]) {
  informSeen ??= new Set();
  for (const q of log) if (isInformPost(q)) informSeen.add(q.seq);
  return informSeen.size;
}
let informSeen: Set<number> | undefined;

async function storedCopies(origin: string, tag: string): Promise<number> {
  const all = (await (
    await fetch(origin + '/__control/inform/complaints')
  ).json()) as StoredComplaint[];
  return all.filter((c) => c.fields.qen_inform_detail?.split('\n')[0] === tag).length;
}

async function main(): Promise<void> {
  const r = random(SEED);
  const rig = await startRig({ fakeClock: false });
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
      const rec: Run = {
        tag,
        complaint,
        attempts: [],
        reportedSent: false,
        confirmedByDesk: false,
        formBroken: [],
      };
      records.push(rec);
      await openForm(page);
      await fillForm(page, complaint);
      for (let a = 0; a < MAX_ATTEMPTS && !rec.reportedSent && !rec.confirmedByDesk; a++) {
        const [name, fault] = drawFault(r);
        injected.set(name, (injected.get(name) ?? 0) + 1);
        rig.clearFaults();
        if (fault) rig.setFault('inform', { ...fault, times: 1 });
        const postsBefore = informPostsSoFar(rig.gateway.requests);
        const answer = await send(page);
        const told = toldOf(answer);
        rec.attempts.push({
          fault: name,
          told,
          posts: informPostsSoFar(rig.gateway.requests) - postsBefore,
        });
        if (told === 'sent') {
          rec.reportedSent = true;
          await closeAnswer(page); // closes the form
          await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).waitFor();
          break;
        }
        // Not sent, or not known: nothing the informer entered may be gone.
        if (await page.getByRole('progressbar').count()) rec.formBroken.push('indicator left up');
        await closeAnswer(page);
        const shown = await readForm(page);
        const want = expectedForm(complaint);
        for (const k of Object.keys(want)) {
          if (shown[k] !== want[k]) rec.formBroken.push(`${k} after "${name}"`);
        }
        // The user calls the hotline; the desk looks the complaint up.
        if (told === 'may have reached' && (await storedCopies(rig.gateway.origin, tag)) > 0) {
          rec.confirmedByDesk = true;
        }
      }
      rig.clearFaults();
      await toMenu(page);
      const end = rec.reportedSent ? 'sent    ' : rec.confirmedByDesk ? 'on desk ' : 'not sent';
      process.stdout.write(
        `${String(i).padStart(3)} ${end} ${rec.attempts.map((x) => `${x.fault} → ${x.told}`).join(', ')}\n`,
      );
    }
    uncaught = app.errors;
  } finally {
    const res = await fetch(rig.gateway.origin + '/__control/inform/complaints');
    stored = (await res.json()) as StoredComplaint[];
    informPosts = informPostsSoFar(rig.gateway.requests);
    await rig.close();
  }

  // ---- the figures -------------------------------------------------------------------------
  const copiesOf = (tag: string) =>
    stored.filter((s) => s.fields.qen_inform_detail?.split('\n')[0] === tag);
  let lost = 0;
  let duplicated = 0;
  let storedOnce = 0;
  let storedButReportedNot = 0;
  let extraFromUser = 0;
  let extraFromBrowser = 0;
  let accountingOff = 0;
  // A post broken while its body came in is not logged: count past each send's own post.
  let resentByBrowser = 0;
  /** Sends told "not sent" whose complaint was stored all the same, by the fault drawn. */
  const toldNotSentStored = new Map(FAULTS.map(([name]) => [name, 0]));
  let maybeStored = 0;
  let maybeNotStored = 0;
  const told = new Map<string, number>();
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
    // Which posts made a copy: the user's own send unless its fault struck before storing;
    // every post the browser made again (the fault was spent on the first).
    let byUser = 0;
    let byBrowser = 0;
    for (const a of rec.attempts) {
      const kind = `${a.told} (${NO_ANSWER.has(a.fault) ? 'no answer' : 'answered'})`;
      told.set(kind, (told.get(kind) ?? 0) + 1);
      const ownStored = !NOT_STORED.has(a.fault);
      const ownLogged = a.fault !== 'reset mid-upload';
      byUser += ownStored ? 1 : 0;
      byBrowser += Math.max(0, a.posts - (ownLogged ? 1 : 0));
      resentByBrowser += Math.max(0, a.posts - (ownLogged ? 1 : 0));
      if (a.told === 'not sent' && (ownStored || a.posts > (ownLogged ? 1 : 0))) {
        toldNotSentStored.set(a.fault, (toldNotSentStored.get(a.fault) ?? 0) + 1);
      }
      if (a.told === 'may have reached') {
        if (ownStored || a.posts > (ownLogged ? 1 : 0)) maybeStored++;
        else maybeNotStored++;
      }
    }
    if (byUser + byBrowser !== copies.length) accountingOff++;
    if (copies.length > 1) {
      // The first copy is nobody's extra; the user's resends come first in the count.
      const userExtra = Math.max(0, byUser - 1);
      extraFromUser += userExtra;
      extraFromBrowser += copies.length - 1 - userExtra;
    }
    if ((rec.reportedSent || rec.confirmedByDesk) && copies.length === 0) lost++;
    if (!rec.reportedSent && !rec.confirmedByDesk && copies.length > 0) storedButReportedNot++;
    if (copies.length === 1) storedOnce++;
    if (copies.length > 1) duplicated += copies.length - 1;
  }
  const sent = records.filter((x) => x.reportedSent).length;
  const onDesk = records.filter((x) => x.confirmedByDesk).length;
  const attempts = records.reduce((s, x) => s + x.attempts.length, 0);
  const broken = records.flatMap((x) => x.formBroken.map((b) => `${x.tag}: ${b}`));
  const withDuplicate = records.filter((x) => copiesOf(x.tag).length > 1).length;
  const toldNotSentTotal = [...toldNotSentStored.values()].reduce((a, b) => a + b, 0);

  const rows: [string, string | number][] = [
    ['seed', SEED],
    ['complaints tried', records.length],
    ['sends (attempts)', attempts],
    ['complaint posts the gateway received', informPosts],
    // A reset before the answer's headers on a reused connection: the browser posts again.
    ['posts sent again by the browser itself', resentByBrowser],
    ['faults injected', [...injected].map(([k, v]) => `${k} ${v}`).join(', ')],
    ['outcomes told, by kind', [...told].map(([k, v]) => `${k} ${v}`).join(', ')],
    ['reported sent', sent],
    ['"may have reached", the desk had it', maybeStored],
    ['"may have reached", the desk had not', maybeNotStored],
    ['ended on the desk after "may have reached"', onDesk],
    ['reported not sent (gave up after retries)', records.length - sent - onDesk],
    ['stored (complaints with a copy)', records.filter((x) => copiesOf(x.tag).length > 0).length],
    ['stored exactly once', storedOnce],
    ['lost (reported sent or on desk, not stored)', lost],
    ['stored although told "not sent"', toldNotSentTotal],
    ...[...toldNotSentStored].map(([fault, n]): [string, string] => [
      `  after "${fault}"${NO_ANSWER.has(fault) ? ' (no answer)' : ''}`,
      `${n} of ${injected.get(fault) ?? 0} sends`,
    ]),
    ['complaints stored although they ended "not sent"', storedButReportedNot],
    ['duplicated (extra stored copies)', duplicated],
    ["  extra copies from the user's resends", extraFromUser],
    ["  extra copies from the browser's own resend", extraFromBrowser],
    [
      'complaints with a duplicate',
      `${withDuplicate} (${((100 * withDuplicate) / Math.max(1, records.length)).toFixed(1)}%)`,
    ],
    ['copies the post-by-post count does not explain', accountingOff],
    ['fields or photo differing', mismatches.length],
    ['form not intact after a failed send', broken.length],
    ['uncaught errors', uncaught.length],
    ['elapsed', `${((Date.now() - started) / 1000).toFixed(0)} s`],
  ];
  process.stdout.write('\n' + rows.map(([k, v]) => `${k.padEnd(52)} ${v}`).join('\n') + '\n');
  for (const line of [...mismatches, ...broken, ...uncaught]) process.stdout.write(`  ! ${line}\n`);
  if (lost || toldNotSentTotal || mismatches.length || broken.length || uncaught.length) {
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`soak failed: ${e instanceof Error ? (e.stack ?? e.message) : e}\n`);
  process.exit(1);
});
