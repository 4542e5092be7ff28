// Memory of sending a 20 MB photo: the body builder plus a sender in Node, to the development
// gateway in a process of its own (so only the client's memory is counted). Two paths: the
// browser's, where the photo is a file-backed Blob inside the body's Blob; and the phone's,
// where the body is first written to a file (head, the photo copied in chunks, tail) by the
// app's own body-file assembly over real files, and that file is then streamed. The same body
// with the photo read whole into memory first is measured in the same run for comparison.
// Run: npx tsx bench/multipartMemory.ts (it restarts itself with --expose-gc: garbage is
// collected before every sample, so the figure is memory held, not memory not yet collected).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildMultipart, makeBoundary } from '../src/model/multipart';
import { multipartBlob, writeBodyFile } from '../src/platform/upload/bodyFile';
import { nodeBodyFileApi } from '../src/test/nodeBodyFileApi';
import { startGatewayProcess } from '../src/test/gatewayProcess';
import { sendBlob } from '../src/test/nodeSender';

const PHOTO_BYTES = 20 * 1024 * 1024;
const MB = 1024 * 1024;

const FIELDS: [string, string][] = [
  ['gateway_version', '1'],
  ['fact_page', 'inform'],
  ['qen_type', '1'],
  ['qen_subtype', '0'],
  ['qen_province_code', '10'],
  ['qen_license_plate', 'กข-1234'],
  ['qen_informer_name', 'ทดสอบ หน่วยความจำ'],
  ['qen_informer_tel', '0812345678'],
  ['qen_informer_email', 'bench@example.com'],
  ['qen_inform_detail', 'ภาพขนาดใหญ่'],
  ['qen_location_lat', '13.7563'],
  ['qen_location_lng', '100.5018'],
  ['qen_user_text', 'ถนนพระราม 4'],
  ['qen_user_citizen_id', '1101700203451'],
  ['qen_user_addr', '1 ปทุมวัน ปทุมวัน กรุงเทพมหานคร 10330'],
  ['qen_current_speed', '0.0'],
  ['qen_max_speed', '0.0'],
];

const gc = (globalThis as { gc?: () => void }).gc;
const held = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

/**
 * Peak memory held (JS heap and buffers) above the starting point while `run` goes on. Every
 * sample is taken right after a full collection, so each one is what the process still holds
 * then. Collecting only before some samples would count, in the others, chunks already sent
 * and dropped but not yet collected: the figure then follows the collector's timing, not the
 * sender. The photo read whole into memory first is measured the same way and still counts in
 * full (about twice the photo), so nothing the sender holds is missed.
 */
async function peakGain(run: () => Promise<void>): Promise<number> {
  gc?.();
  const start = held();
  let peak = start;
  const timer = setInterval(() => {
    gc?.();
    peak = Math.max(peak, held());
  }, 2);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  gc?.();
  return Math.max(peak, held()) - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const layoutFor = (size: number) =>
  buildMultipart(
    FIELDS,
    { key: 'qen_user_img', fileName: 'big.jpg', contentType: 'image/jpeg', size },
    makeBoundary(),
  );

async function send(url: string, photo: Blob): Promise<void> {
  const layout = layoutFor(photo.size);
  await sendBody(url, layout.contentType, multipartBlob(layout, photo));
}

/** The phone's path: the body written to a file in chunks, then the file streamed. */
async function sendViaBodyFile(url: string, photoPath: string, bodyPath: string): Promise<void> {
  const layout = layoutFor(PHOTO_BYTES);
  await writeBodyFile(nodeBodyFileApi, bodyPath, layout, photoPath);
  await sendBody(url, layout.contentType, await openAsBlob(bodyPath));
  rmSync(bodyPath);
}

async function sendBody(url: string, contentType: string, body: Blob): Promise<void> {
  const answer = await sendBlob({ url, timeoutMs: 120000 }, contentType, body);
  const envelope = JSON.parse(new TextDecoder().decode(answer.bytes)) as { status: unknown };
  if (answer.status !== 200 || envelope.status !== '200') {
    throw new Error(
      `the gateway did not take the complaint: ${answer.status} ${JSON.stringify(envelope)}`,
    );
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-multipart-'));
  const file = join(dir, 'big.jpg');
  writeFileSync(file, randomBytes(PHOTO_BYTES));
  const gw = await startGatewayProcess();
  try {
    // Warm up fetch, the connection and Blob streaming with a small file-backed photo.
    const small = join(dir, 'small.jpg');
    writeFileSync(small, randomBytes(MB));
    await send(gw.gatewayUrl, await openAsBlob(small));

    const streamedRuns: number[] = [];
    for (let i = 0; i < 3; i++) {
      streamedRuns.push(await peakGain(async () => send(gw.gatewayUrl, await openAsBlob(file))));
    }
    const streamed = median(streamedRuns);
    const bodyFileRuns: number[] = [];
    for (let i = 0; i < 3; i++) {
      bodyFileRuns.push(
        await peakGain(() => sendViaBodyFile(gw.gatewayUrl, file, join(dir, 'body.bin'))),
      );
    }
    const bodyFile = median(bodyFileRuns);
    const buffered = await peakGain(async () =>
      send(gw.gatewayUrl, new Blob([readFileSync(file)])),
    );

    const stored = await gw.control<{ photo: { size: number } | null }[]>(
      'GET',
      '/__control/inform/complaints',
    );
    const sizes = stored.slice(1).map((c) => c.photo?.size);
    if (sizes.some((s) => s !== PHOTO_BYTES)) throw new Error(`stored sizes ${sizes.join(', ')}`);

    // For the benchmark table (bench/p7UploadMemory.ts reads this line).
    if (process.env.BENCH_JSON) {
      process.stdout.write(
        `BENCH_JSON ${JSON.stringify({ photoBytes: PHOTO_BYTES, streamedRuns, bodyFileRuns, buffered })}\n`,
      );
    }
    const line = (name: string, gain: number) =>
      `  ${name.padEnd(28)} ${(gain / MB).toFixed(1).padStart(6)} MB   ${(gain / PHOTO_BYTES).toFixed(3)} × the photo`;
    process.stdout.write(
      [
        `multipart memory: a ${PHOTO_BYTES / MB} MB photo sent to the development gateway`,
        '  memory the client process held above its start (peak of JS heap + buffers)',
        line('streamed from its file', streamed),
        `  (streamed runs: ${streamedRuns.map((r) => (r / MB).toFixed(1)).join(', ')} MB)`,
        line('through a body file (phone)', bodyFile),
        `  (body-file runs: ${bodyFileRuns.map((r) => (r / MB).toFixed(1)).join(', ')} MB)`,
        line('read whole first (baseline)', buffered),
        `  ratio streamed / read whole: ${(streamed / Math.max(1, buffered)).toFixed(3)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await gw.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!gc) {
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename], {
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
