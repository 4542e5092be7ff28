// "inform": the complaint, posted as multipart form data. The body is read strictly against the
// layout the app must send, so a fault in the app's encoding shows up as a clear error here
// rather than as a complaint that happens to be stored. Complaints and their photos are kept for
// real: a row in SQLite and the photo's bytes in a file named by the complaint's number.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { addressData } from '../address';
import {
  GatewayInputError,
  moduleState,
  type ControlHandler,
  type Envelope,
  type GatewayContext,
  type RawRequest,
} from '../context';

/** The text fields, in the order they must arrive. */
export const INFORM_KEYS = [
  'gateway_version',
  'fact_page',
  'qen_type',
  'qen_subtype',
  'qen_province_code',
  'qen_license_plate',
  'qen_informer_name',
  'qen_informer_tel',
  'qen_informer_email',
  'qen_inform_detail',
  'qen_location_lat',
  'qen_location_lng',
  'qen_user_text',
  'qen_user_citizen_id',
  'qen_user_addr',
  'qen_current_speed',
  'qen_max_speed',
] as const;
const PHOTO_KEY = 'qen_user_img';
const COMPLAINT_CODES = new Set(['0', '2', '3', '4', '5', '6', '7', '9', '11', '12']);

interface MultipartFile {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}
export interface ParsedMultipart {
  fields: [string, string][];
  files: MultipartFile[];
}

const bad = (message: string) => new GatewayInputError(`multipart: ${message}`);
const CRLF = Buffer.from('\r\n');
const utf8 = new TextDecoder('utf-8', { fatal: true });

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? '');
  if (!m) throw bad('content-type must be "multipart/form-data; boundary=…"');
  const boundary = m[2]!;
  if (boundary.length > 70 || !/^[0-9A-Za-z'()+_,./:=?-]*[0-9A-Za-z'()+_,./:=?-]$/.test(boundary)) {
    throw bad(`boundary "${boundary}" is not a valid multipart boundary`);
  }
  return boundary;
}

function text(bytes: Buffer, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw bad(`${what} is not valid UTF-8`);
  }
}

/** One part's header block: the content-disposition line, then a content-type line or none. */
function partHeaders(block: string, index: number) {
  const lines = block.split('\r\n');
  const disposition =
    /^content-disposition: form-data; name="([^"\r\n]*)"(?:; filename="([^"\r\n]*)")?$/i.exec(
      lines[0] ?? '',
    );
  if (!disposition) {
    throw bad(`part ${index + 1}: first header must be content-disposition: form-data; name="…"`);
  }
  let contentType: string | undefined;
  for (const line of lines.slice(1)) {
    const m = /^content-type: (\S.*)$/i.exec(line);
    if (!m || contentType !== undefined)
      throw bad(`part ${index + 1}: unexpected header "${line}"`);
    contentType = m[1];
  }
  return { name: disposition[1]!, filename: disposition[2], contentType };
}

/**
 * Reads a multipart/form-data body exactly: it must open with the first delimiter, each part
 * must have its headers, an empty line and its content, and the close delimiter with its CR LF
 * must end the body. The content-length header must be the body's length.
 */
export function parseMultipart(headers: RawRequest['headers'], body: Buffer): ParsedMultipart {
  const boundary = boundaryOf(headers['content-type']);
  const declared = headers['content-length'];
  if (declared === undefined) throw bad('content-length is missing');
  if (!/^\d+$/.test(declared) || Number(declared) !== body.length) {
    throw bad(`content-length ${declared} disagrees with the body's ${body.length} bytes`);
  }
  const open = Buffer.from(`--${boundary}\r\n`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  if (!body.subarray(0, open.length).equals(open)) {
    throw bad('the body does not begin with the boundary line');
  }
  const result: ParsedMultipart = { fields: [], files: [] };
  let pos = open.length;
  for (let index = 0; ; index++) {
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    const nextDelimiter = body.indexOf(delimiter, pos);
    if (headerEnd < 0 || (nextDelimiter >= 0 && nextDelimiter < headerEnd)) {
      throw bad(`part ${index + 1} has no empty line after its headers`);
    }
    const h = partHeaders(text(body.subarray(pos, headerEnd), 'a part header'), index);
    const start = headerEnd + 4;
    const end = body.indexOf(delimiter, start);
    if (end < 0) throw bad(`part ${index + 1} ("${h.name}") is not closed by a boundary`);
    const content = body.subarray(start, end);
    if (h.filename !== undefined) {
      if (h.contentType === undefined) throw bad(`file part "${h.name}" has no content-type`);
      result.files.push({
        name: h.name,
        filename: h.filename,
        contentType: h.contentType,
        data: Buffer.from(content),
      });
    } else {
      if (h.contentType !== undefined) {
        throw bad(`text part "${h.name}" carries a content-type`);
      }
      if (result.files.length > 0) throw bad(`text part "${h.name}" comes after the file part`);
      result.fields.push([h.name, text(content, `field "${h.name}"`)]);
    }
    pos = end + delimiter.length;
    const after = body.subarray(pos, pos + 2).toString('latin1');
    if (after === '--') {
      if (!body.subarray(pos + 2).equals(CRLF)) {
        throw bad('the close delimiter must be followed by CR LF and nothing else');
      }
      return result;
    }
    if (after !== '\r\n') throw bad(`part ${index + 1}'s boundary line is not ended by CR LF`);
    pos += 2;
  }
}

export interface StoredComplaint {
  id: number;
  number: string;
  receivedAt: string;
  fields: Record<string, string>;
  photo: null | {
    clientFileName: string;
    contentType: string;
    size: number;
    sha256: string;
    storedAs: string;
  };
}

const numberOf = (id: number) => String(id).padStart(6, '0');
const PHOTO_EXT: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/heic': '.heic',
};

interface Store {
  db: Database.Database;
  photoDir: string;
}

const COLUMNS: [name: string, type: string][] = [
  ['received_at', 'TEXT NOT NULL'],
  ...INFORM_KEYS.map((k): [string, string] => [k, 'TEXT NOT NULL']),
  ['photo_client_name', 'TEXT'],
  ['photo_type', 'TEXT'],
  ['photo_size', 'INTEGER'],
  ['photo_sha256', 'TEXT'],
  ['photo_file', 'TEXT'],
];

/**
 * Brings a table made by an earlier version up to this one: a column it lacks is added (its
 * old complaints hold '' there, or null for a photo's); a column this version does not write and
 * that takes no null would make every complaint fail, so the store is refused, by name.
 */
function migrate(db: Database.Database, file: string): string[] {
  const have = db.prepare('PRAGMA table_info(complaints)').all() as {
    name: string;
    notnull: number;
    dflt_value: unknown;
    pk: number;
  }[];
  const stray = have.filter(
    (c) => !c.pk && c.notnull && c.dflt_value === null && !COLUMNS.some(([n]) => n === c.name),
  );
  if (stray.length > 0) {
    throw new Error(
      `${file} holds complaints with ${stray.map((c) => c.name).join(', ')}, which this gateway ` +
        'does not write; move it away or set GATEWAY_DATA_DIR to another folder',
    );
  }
  const added = COLUMNS.filter(([n]) => !have.some((c) => c.name === n));
  for (const [name, type] of added) {
    db.exec(
      `ALTER TABLE complaints ADD COLUMN ${name} ${type}${type.endsWith('NOT NULL') ? " DEFAULT ''" : ''}`,
    );
  }
  return added.map(([n]) => n);
}

function open(ctx: GatewayContext): Store & { added: string[] } {
  mkdirSync(ctx.dataDir, { recursive: true });
  const photoDir = join(ctx.dataDir, 'photos');
  mkdirSync(photoDir, { recursive: true });
  const file = join(ctx.dataDir, 'complaints.sqlite');
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE IF NOT EXISTS complaints (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ${COLUMNS.map(([n, t]) => `${n} ${t}`).join(',\n      ')}
    )`);
    return { db, photoDir, added: db.transaction(() => migrate(db, file))() };
  } catch (e) {
    db.close();
    throw e;
  }
}

const store = (ctx: GatewayContext): Store => moduleState(ctx, 'inform', () => open(ctx));

/**
 * Opens the complaint store at start, so a store this version cannot use stops the gateway
 * before its first complaint; the columns it added to an earlier version's store.
 */
export function openComplaintStore(ctx: GatewayContext): string[] {
  const opened = open(ctx);
  ctx.state.set('inform', opened);
  return opened.added;
}

/** Checks that what the app sent has the forms the app must give them. */
function checkValues(f: Record<string, string>): void {
  const real = /^-?\d+\.\d+(e[+-]?\d+)?$|^-?\d+(\.\d+)?e[+-]?\d+$/;
  const problems: string[] = [];
  if (f.gateway_version !== '1') problems.push('gateway_version must be "1"');
  if (f.fact_page !== 'inform') problems.push('fact_page must be "inform"');
  if (f.qen_type !== '1') problems.push('qen_type must be "1"');
  if (!COMPLAINT_CODES.has(f.qen_subtype!)) problems.push(`unknown qen_subtype "${f.qen_subtype}"`);
  if (!addressData().provinces.some((p) => String(p.qen_province_code) === f.qen_province_code)) {
    problems.push(`unknown qen_province_code "${f.qen_province_code}"`);
  }
  const lat = f.qen_location_lat!;
  const lng = f.qen_location_lng!;
  if ((lat === '') !== (lng === '')) problems.push('latitude and longitude must both be present');
  for (const [k, v] of [
    ['qen_location_lat', lat],
    ['qen_location_lng', lng],
  ] as const) {
    if (v !== '' && !real.test(v)) problems.push(`${k} "${v}" is not a real number`);
  }
  for (const k of ['qen_current_speed', 'qen_max_speed'] as const) {
    if (!real.test(f[k]!)) problems.push(`${k} "${f[k]}" is not a real number with a fraction`);
  }
  if (problems.length > 0) throw new GatewayInputError(`inform: ${problems.join('; ')}`);
}

function informFields(parsed: ParsedMultipart): Record<string, string> {
  const names = parsed.fields.map(([k]) => k);
  if (names.length !== INFORM_KEYS.length || names.some((n, i) => n !== INFORM_KEYS[i])) {
    const missing = INFORM_KEYS.filter((k) => !names.includes(k));
    throw new GatewayInputError(
      `inform: the fields must be ${INFORM_KEYS.join(', ')} in this order` +
        (missing.length ? `; missing: ${missing.join(', ')}` : `; got: ${names.join(', ')}`),
    );
  }
  if (parsed.files.length > 1 || parsed.files.some((f) => f.name !== PHOTO_KEY)) {
    throw new GatewayInputError(`inform: at most one file part, named "${PHOTO_KEY}"`);
  }
  const fields = Object.fromEntries(parsed.fields);
  checkValues(fields);
  return fields;
}

export function handleInform(req: RawRequest, ctx: GatewayContext): Envelope {
  const parsed = parseMultipart(req.headers, req.body);
  const fields = informFields(parsed);
  const photo = parsed.files[0];
  const { db, photoDir } = store(ctx);
  const id = db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO complaints (received_at, ${INFORM_KEYS.join(', ')})
         VALUES (?, ${INFORM_KEYS.map(() => '?').join(', ')})`,
      )
      .run(new Date().toISOString(), ...INFORM_KEYS.map((k) => fields[k]!));
    const newId = Number(row.lastInsertRowid);
    if (photo) {
      // Named by the complaint's number only: the client's file name is data, never a path.
      const file = `complaint-${numberOf(newId)}${PHOTO_EXT[photo.contentType.toLowerCase()] ?? '.bin'}`;
      writeFileSync(join(photoDir, file), photo.data);
      db.prepare(
        `UPDATE complaints SET photo_client_name = ?, photo_type = ?, photo_size = ?,
           photo_sha256 = ?, photo_file = ? WHERE id = ?`,
      ).run(
        photo.filename,
        photo.contentType,
        photo.data.length,
        createHash('sha256').update(photo.data).digest('hex'),
        file,
        newId,
      );
    }
    return newId;
  })();
  return {
    status: '200',
    alert_message: `ได้รับเรื่องร้องเรียนของท่านแล้ว เลขที่เรื่อง ${numberOf(id)}`,
    results: [{ qen_inform_id: id, qen_inform_no: numberOf(id) }],
  };
}

type Row = Record<string, string | number | null>;

/** The complaints this gateway has stored, oldest first. */
export function storedComplaints(ctx: GatewayContext): StoredComplaint[] {
  const rows = store(ctx).db.prepare('SELECT * FROM complaints ORDER BY id').all() as Row[];
  return rows.map((r) => ({
    id: Number(r.id),
    number: numberOf(Number(r.id)),
    receivedAt: String(r.received_at),
    fields: Object.fromEntries(INFORM_KEYS.map((k) => [k, String(r[k])])),
    photo:
      r.photo_file === null
        ? null
        : {
            clientFileName: String(r.photo_client_name),
            contentType: String(r.photo_type),
            size: Number(r.photo_size),
            sha256: String(r.photo_sha256),
            storedAs: String(r.photo_file),
          },
  }));
}

export const informControl: Record<string, ControlHandler> = {
  'GET /__control/inform/complaints': (_req, ctx) => storedComplaints(ctx),
  'DELETE /__control/inform/complaints': (_req, ctx) => {
    const { db, photoDir } = store(ctx);
    db.exec('DELETE FROM complaints');
    rmSync(photoDir, { recursive: true, force: true });
    mkdirSync(photoDir, { recursive: true });
    return { ok: true };
  },
  /** The stored photo's bytes (base64) and their digest, by ?id=. */
  'GET /__control/inform/photo': (req, ctx) => {
    const id = Number(req.url.searchParams.get('id'));
    const c = storedComplaints(ctx).find((x) => x.id === id);
    if (!c?.photo) throw new GatewayInputError(`no stored photo for complaint ${id}`, 404);
    const bytes = readFileSync(join(store(ctx).photoDir, c.photo.storedAs));
    return {
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
      base64: bytes.toString('base64'),
    };
  },
};
