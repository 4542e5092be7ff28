/*
 * Tests the complaint action at three depths: the multipart reader called directly, the action
 * through a running gateway, and the opening of a store with an older table. Parts made by
 * `textParts` and `photoPart` go through `body`, which joins them into raw bytes; these are either
 * parsed on the spot or posted with `fetch`. The HTTP tests share one gateway and one data folder
 * and must run in order, as the first expects an empty store and the second the complaint numbered
 * 2. Later ones compare counts before and after, and the last empties the store.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

import Database from 'better-sqlite3';
import { join } from 'node:path';

import { faultMoments, type FaultSetting } from '../faults';
import { startGateway, type Gateway } from '../server';
import { INFORM_KEYS, parseMultipart, storedComplaints, type StoredComplaint } from './inform';

// Bodies are written out by hand here: the gateway must not agree with the app by sharing code.
const B = 'TestBoundary-0123456789';
/**
 * The order of the keys matters: `textParts` turns them into parts as they stand, and the gateway
 * refuses fields in another order. The speeds need their ".0", because a bare whole number is
 * refused.
 */
const GOOD: Record<string, string> = {
  gateway_version: '1',
  fact_page: 'inform',
  qen_type: '1',
  qen_subtype: '11',
  qen_province_code: '10',
  qen_license_plate: 'กข-1234',
  qen_informer_name: 'สมหญิง',
  qen_informer_tel: '0812345678',
  qen_informer_email: 'a@b.c',
  qen_inform_detail: 'line 1\r\nline 2',
  qen_location_lat: '13.7563',
  qen_location_lng: '100.5018',
  qen_user_text: 'หน้าตลาด',
  qen_user_citizen_id: '1101700203451',
  qen_user_addr: '1 เสาธงหิน บางใหญ่ นนทบุรี ',
  qen_current_speed: '0.0',
  qen_max_speed: '36.0',
};
/**
 * Made to trip a careless reader. The middle holds a line break, two dashes and the boundary with
 * its last character changed to X, so a match on a mere prefix would cut the photo short. The byte
 * 0xff cannot occur in UTF-8, so decoding the photo as text would damage it.
 */
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0x00]),
  Buffer.from(`\r\n--${B.slice(0, -1)}X\r\n`),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * A part with a `filename` is a file and one without is a text field. `type` is separate, so that
 * a file lacking its content-type can be written too.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}
const textParts = (f: Record<string, string> = GOOD): Part[] =>
  Object.entries(f).map(([name, value]) => ({ name, value }));
const photoPart = (filename = 'a.jpg'): Part => ({
  name: 'qen_user_img',
  filename,
  type: 'image/jpeg',
  value: PHOTO,
});

/**
 * The boundary can be given separately from the one in the headers, to make the two disagree. The
 * line break after each value belongs to the delimiter that follows, not to the value, which is
 * why the reader must give back the photo without it.
 */
function body(parts: Part[], b = B): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${b}\r\ncontent-disposition: form-data; name="${p.name}"`;
    if (p.filename !== undefined) head += `; filename="${p.filename}"`;
    head += '\r\n';
    if (p.type !== undefined) head += `content-type: ${p.type}\r\n`;
    // The extra line break after the header lines makes the empty line that separates them from
    // the content.
    chunks.push(Buffer.from(head + '\r\n'), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return Buffer.concat(chunks);
}
/**
 * The length is counted in bytes of the finished buffer; the Thai values are longer in bytes than
 * in characters. Calls straight to the parser need it spelled out, as no HTTP client adds it.
 */
const headersFor = (buf: Buffer, type = `multipart/form-data; boundary=${B}`) => ({
  'content-type': type,
  'content-length': String(buf.length),
});

describe('the strict multipart parser', () => {
  it('reads the fields in order and the file bytes as sent', () => {
    const buf = body([...textParts(), photoPart()]);
    const parsed = parseMultipart(headersFor(buf), buf);
    // Compared as a list of pairs, so a changed order or a repeated field would fail, which an
    // object would hide.
    expect(parsed.fields).toEqual(Object.entries(GOOD));
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ name: 'qen_user_img', filename: 'a.jpg' });
    expect(parsed.files[0]!.data.equals(PHOTO)).toBe(true);
  });

  const good = body(textParts());
  // Changes only the first occurrence, so one part is spoiled and the rest of the body stays
  // valid.
  const replace = (from: string, to: string) =>
    Buffer.from(good.toString('utf8').replace(from, to));
  // Null in the third column stands for headers that fit the body. Each pattern names the rule
  // expected to refuse it: with bare LF line ends, for example, the opening line already differs
  // from the delimiter and CR LF, so reading stops there.
  it.each<[string, Buffer, Record<string, string> | null, RegExp]>([
    ['no boundary parameter', good, { 'content-type': 'multipart/form-data' }, /boundary/],
    [
      'content-length missing',
      good,
      { 'content-type': `multipart/form-data; boundary=${B}` },
      /content-length is missing/,
    ],
    [
      'content-length too small',
      good,
      { ...headersFor(good), 'content-length': String(good.length - 1) },
      /disagrees/,
    ],
    ['another boundary in the body', body(textParts(), 'Other-1'), null, /begin with the boundary/],
    [
      'LF-only line ends',
      Buffer.from(good.toString('utf8').replace(/\r\n/g, '\n')),
      null,
      /begin with the boundary|empty line/,
    ],
    [
      'no close delimiter',
      good.subarray(0, good.length - `--${B}--\r\n`.length),
      null,
      /not closed|boundary line/,
    ],
    ['bytes after the close', Buffer.concat([good, Buffer.from('x')]), null, /nothing else/],
    ['close without CR LF', good.subarray(0, good.length - 2), null, /CR LF/],
    [
      'a text part with a content-type',
      replace('name="qen_type"\r\n', 'name="qen_type"\r\ncontent-type: text/plain\r\n'),
      null,
      /carries a content-type/,
    ],
    [
      'an unknown header',
      replace('name="qen_type"\r\n', 'name="qen_type"\r\nx-extra: 1\r\n'),
      null,
      /unexpected header/,
    ],
    [
      'not form-data',
      replace('form-data; name="qen_type"', 'attachment; name="qen_type"'),
      null,
      /content-disposition/,
    ],
    [
      'invalid UTF-8 in a value',
      Buffer.concat([good.subarray(0, 80), Buffer.from([0xc3, 0x28]), good.subarray(80)]),
      null,
      /UTF-8/,
    ],
    [
      'a file without a content-type',
      body([...textParts(), { ...photoPart(), type: undefined }]),
      null,
      /no content-type/,
    ],
    [
      'a text part after the file',
      body([...textParts(), photoPart(), { name: 'x', value: '1' }]),
      null,
      /after the file/,
    ],
  ])('refuses %s', (_name, buf, headers, message) => {
    // The length is worked out from the altered body. Otherwise the altered bodies whose size
    // changed would be stopped by the length check and never reach the rule under test.
    expect(() => parseMultipart(headers ?? headersFor(buf), buf)).toThrow(message);
  });
});

describe('inform over HTTP', () => {
  let gw: Gateway;
  let dataDir: string;
  beforeAll(async () => {
    // A new folder for each run gives an empty database, so numbering starts at 1.
    dataDir = mkdtempSync(join(tmpdir(), 'inform-test-'));
    gw = await startGateway({ dataDir });
  });
  afterAll(() => gw.close());
  // Runs after a failed test as well, so a fault that was not used up does not reach the next one.
  afterEach(() => gw.faults.clear());

  // The body goes out as raw bytes, so `fetch` cannot work out the boundary, and the content-type
  // has to state it. The content-length is added by `fetch` itself.
  const post = (buf: Buffer, type = `multipart/form-data; boundary=${B}`) =>
    fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(buf),
    });
  const stored = () =>
    fetch(gw.origin + '/__control/inform/complaints').then(
      (r) => r.json() as Promise<StoredComplaint[]>,
    );

  it('stores the complaint once, with the photo under a name of its own', async () => {
    // The file name tries to climb out of the folder. It should come back unchanged as data, while
    // the file on disk takes its name from the number, complaint-000001.jpg.
    const res = await post(body([...textParts(), photoPart('../../etc/passwd.jpg')]));
    expect(res.status).toBe(200);
    const env = (await res.json()) as { status: string; alert_message: string };
    expect(env.status).toBe('200');
    const all = await stored();
    expect(all).toHaveLength(1);
    const c = all[0]!;
    expect(env.alert_message).toContain(c.number);
    expect(c.fields).toEqual(GOOD);
    expect(c.photo).toEqual({
      clientFileName: '../../etc/passwd.jpg',
      contentType: 'image/jpeg',
      size: PHOTO.length,
      sha256: createHash('sha256').update(PHOTO).digest('hex'),
      storedAs: `complaint-${c.number}.jpg`,
    });
    // The file holds exactly the bytes sent, inside the data folder.
    expect(readFileSync(join(dataDir, 'photos', c.photo!.storedAs)).equals(PHOTO)).toBe(true);
    // One file and no other: nothing was written under the client's name beside it.
    expect(readdirSync(join(dataDir, 'photos'))).toEqual([c.photo!.storedAs]);
    // From the photos folder, "../../etc" leads to this place next to the data folder.
    expect(existsSync(join(dataDir, '..', 'etc'))).toBe(false);
  });

  it('stores a complaint without a photo and numbers complaints in order', async () => {
    // Both coordinates empty is a valid complaint without a position; only one of them empty is
    // refused.
    const noPosition = { ...GOOD, qen_location_lat: '', qen_location_lng: '' };
    const env = (await (await post(body(textParts(noPosition)))).json()) as {
      alert_message: string;
    };
    const c = (await stored()).at(-1)!;
    // Follows from the complaint stored by the test before, so this test cannot run alone.
    expect(c.id).toBe(2);
    expect(env.alert_message).toContain('000002');
    expect(c.photo).toBeNull();
    expect(c.fields.qen_location_lat).toBe('');
    expect(storedComplaints(gw.ctx)).toHaveLength(2);
  });

  // Each row departs from a good body in one respect. The out-of-order row moves `gateway_version`
  // behind the next two fields, so nothing is missing and only the order can be the reason.
  it.each<[string, Buffer, RegExp]>([
    [
      'a missing field',
      body(textParts().filter((p) => p.name !== 'qen_user_addr')),
      /missing: qen_user_addr/,
    ],
    [
      'fields out of order',
      body([...textParts().slice(1, 3), textParts()[0]!, ...textParts().slice(3)]),
      /in this order/,
    ],
    ['a second file', body([...textParts(), photoPart(), photoPart()]), /at most one file/],
    [
      'a speed without its fraction',
      body(textParts({ ...GOOD, qen_max_speed: '36' })),
      /qen_max_speed/,
    ],
    ['half a position', body(textParts({ ...GOOD, qen_location_lng: '' })), /both/],
    ['an unknown complaint type', body(textParts({ ...GOOD, qen_subtype: '8' })), /qen_subtype/],
    [
      'an unknown province',
      body(textParts({ ...GOOD, qen_province_code: 'undefined' })),
      /province/,
    ],
  ])('answers %s with a clear error and stores nothing', async (_name, buf, message) => {
    const before = (await stored()).length;
    const res = await post(buf);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { alert_message: string }).alert_message).toMatch(message);
    // The body is parsed and its values checked before the insert, so a refusal leaves the count
    // as it was.
    expect(await stored()).toHaveLength(before);
  });

  it('keeps the refusal and the faults available', async () => {
    // With `times: 1` the fault is used up by the next post, so the second fault set below meets a
    // request of its own.
    gw.faults.set('inform', { kind: 'refuse', message: 'ปฏิเสธ', times: 1 });
    const env = (await (await post(body(textParts()))).json()) as Record<string, unknown>;
    expect(env).toMatchObject({ status: '101', alert_message: 'ปฏิเสธ' });
    gw.faults.set('inform', { kind: 'http', status: 503, times: 1 });
    expect((await post(body(textParts()))).status).toBe(503);
  });

  // One of each kind; a kind without one here does not compile.
  const ONE_OF_EACH: { [K in FaultSetting['kind']]: FaultSetting & { kind: K } } = {
    http: { kind: 'http', status: 500 },
    refuse: { kind: 'refuse' },
    'not-json': { kind: 'not-json' },
    'not-object': { kind: 'not-object' },
    'results-missing': { kind: 'results-missing' },
    'results-not-list': { kind: 'results-not-list' },
    'bad-element': { kind: 'bad-element' },
    'captive-portal': { kind: 'captive-portal' },
    'content-type': { kind: 'content-type', contentType: 'text/plain' },
    delay: { kind: 'delay', ms: 10 },
    hang: { kind: 'hang' },
    // Released only when the faults are cleared after the test, and then broken.
    hold: { kind: 'hold', then: { kind: 'reset-before-headers' } },
    'reset-before-headers': { kind: 'reset-before-headers' },
    'reset-mid-body': { kind: 'reset-mid-body' },
    'reset-mid-upload': { kind: 'reset-mid-upload' },
  };
  // The moment comes from the gateway's own table for each kind. The two added rows use
  // `afterAction` to move a fault to after the storing, the case where the client sees a failure
  // though the complaint was kept.
  it.each([
    ...Object.values(ONE_OF_EACH).map((f) => [f, faultMoments[f.kind]] as const),
    [{ kind: 'hang', afterAction: true }, 'after-storing'],
    [{ kind: 'reset-before-headers', afterAction: true }, 'after-storing'],
  ] as [FaultSetting, string][])('%j acts %s', async (fault, moment) => {
    const before = (await stored()).length;
    gw.faults.set('inform', { ...fault, times: 1 });
    // Does not use `post`, as a hanging gateway needs a time limit. Reading the whole answer lets
    // a break in mid-body happen here too, and errors are dropped because only the store is
    // judged.
    await fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${B}` },
      body: new Uint8Array(body(textParts())),
      signal: AbortSignal.timeout(500),
    })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
    // A fault that acts before the action leaves nothing stored, but a delay, which then
    // goes on to answer.
    const kept = moment === 'after-storing' || fault.kind === 'delay';
    // A 10 ms delay ends well within the 500 ms limit and stores one complaint, so the difference
    // is 1 although the fault acted first.
    expect((await stored()).length - before).toBe(kept ? 1 : 0);
  });

  it('clears the store through the control route', async () => {
    await fetch(gw.origin + '/__control/inform/complaints', { method: 'DELETE' });
    expect(await stored()).toEqual([]);
    // A fixed number, so adding or dropping a field has to be done knowingly here as well.
    expect(INFORM_KEYS).toHaveLength(17);
  });
});

describe("an earlier version's store", () => {
  // As an earlier version made it: fewer fields, no photo digest.
  const oldStore = (extra = '') => {
    const dataDir = mkdtempSync(join(tmpdir(), 'inform-old-'));
    // Leaves out two text fields, and the table below has no `photo_sha256` either, so opening
    // this store must add three columns.
    const keys = INFORM_KEYS.filter((k) => k !== 'qen_user_citizen_id' && k !== 'qen_max_speed');
    const db = new Database(join(dataDir, 'complaints.sqlite'));
    db.exec(`CREATE TABLE complaints (
      id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL,
      ${keys.map((k) => `${k} TEXT NOT NULL`).join(', ')}${extra},
      photo_client_name TEXT, photo_type TEXT, photo_size INTEGER, photo_file TEXT)`);
    db.prepare(
      `INSERT INTO complaints (received_at, ${keys.join(', ')}${extra ? ', qen_fax' : ''})
       VALUES (?, ${keys.map(() => '?').join(', ')}${extra ? ", 'x'" : ''})`,
    ).run('2026-01-01T00:00:00.000Z', ...keys.map((k) => GOOD[k]!));
    // Closed before the gateway opens the same file, so the two connections do not overlap.
    db.close();
    return dataDir;
  };

  it('is brought up to date on start: its complaints kept, new ones stored whole', async () => {
    const gw = await startGateway({ dataDir: oldStore() });
    try {
      const res = await fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${B}` },
        body: new Uint8Array(body([...textParts(), photoPart()])),
      });
      expect(res.status).toBe(200);
      // Rows come back by id, so the complaint from the old table is first and the one just posted
      // second.
      const [old, now] = storedComplaints(gw.ctx);
      // The text columns added are NOT NULL with '' as their default, which is what the old row
      // shows for them.
      expect(old!.fields).toEqual({ ...GOOD, qen_user_citizen_id: '', qen_max_speed: '' });
      expect(old!.photo).toBeNull();
      expect(now!.fields).toEqual(GOOD);
      expect(now!.photo!.sha256).toBe(createHash('sha256').update(PHOTO).digest('hex'));
    } finally {
      await gw.close();
    }
  });

  // The extra column has no default and takes no null, so an insert that leaves it out would fail.
  // The store is refused before any complaint arrives, with the file and the column in the
  // message.
  it('is refused on start, by name, when it needs a column this version does not write', async () => {
    await expect(startGateway({ dataDir: oldStore(', qen_fax TEXT NOT NULL') })).rejects.toThrow(
      /complaints\.sqlite holds complaints with qen_fax, which this gateway does not write/,
    );
  });
});
