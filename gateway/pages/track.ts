// The tracking map page: plain server-rendered HTML showing what it was asked for and the
// vehicle's last position, drawn locally (no outside map tiles).
import { lookUp, provinceName, type Lookup } from '../actions/search';
import { tokenUser } from '../actions/login';
import type { PageHandler } from '../context';

/**
 * The keys are the same five characters the pattern in escapeHtml matches, so its lookup always
 * finds an entry; a character added to the pattern needs one here too.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * One pass over the text, so an ampersand it has just written is not escaped again: `<b>` becomes
 * `&lt;b&gt;`, not `&amp;lt;b&amp;gt;`.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/**
 * Only the value is escaped. The label and id go into the markup as they are, so they must stay
 * literals, never request text.
 */
const row = (label: string, value: string, id: string) =>
  `<tr><th>${label}</th><td data-testid="${id}">${escapeHtml(value)}</td></tr>`;

/** A small locally drawn "map": a grid with the vehicle's dot and its heading label. */
function mapSvg(lat: number, lng: number): string {
  // The dot sits at the middle of the 200 by 120 view box, (100, 60), wherever the vehicle is;
  // only the text below it changes, so 13.75 reads 13.75000.
  return [
    '<svg viewBox="0 0 200 120" role="img" aria-label="ตำแหน่งรถ" class="map">',
    '<defs><pattern id="g" width="20" height="20" patternUnits="userSpaceOnUse">',
    '<path d="M20 0H0V20" fill="none" stroke="#d8d3ea" stroke-width="1"/></pattern></defs>',
    '<rect width="200" height="120" fill="#f4f2fa"/><rect width="200" height="120" fill="url(#g)"/>',
    '<path d="M0 80 C60 60 120 100 200 50" stroke="#c7bfe0" stroke-width="6" fill="none"/>',
    '<circle cx="100" cy="60" r="14" fill="#8A7BB7" opacity="0.25"/>',
    '<circle cx="100" cy="60" r="6" fill="#5E3E97"/>',
    `<text x="100" y="112" text-anchor="middle" font-size="9" fill="#5E3E97">${lat.toFixed(5)}, ${lng.toFixed(5)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * The body goes in unescaped, so callers must have escaped any request text in it.
 */
function page(body: string): string {
  return [
    '<!doctype html><html lang="th"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>ติดตามรถ</title><style>',
    'body{font-family:sans-serif;margin:0;padding:12px;background:#fff;color:#222}',
    'h1{font-size:20px;color:#5E3E97;margin:4px 0 10px}',
    'table{border-collapse:collapse;width:100%;font-size:14px}',
    'th{text-align:left;color:#666;font-weight:normal;padding:4px 8px 4px 0;white-space:nowrap}',
    'td{padding:4px 0}.map{width:100%;margin-top:12px;border:1px solid #ddd;border-radius:4px}',
    '.notice{padding:12px;background:#fdf3e7;border-radius:4px}',
    '</style></head><body>',
    body,
    '</body></html>',
  ].join('\n');
}

/** Why the page shows no vehicle. */
const NOT_SHOWN: Record<Exclude<Lookup['kind'], 'found'>, string> = {
  unknown: 'ไม่พบข้อมูลรถตามทะเบียนที่ระบุ',
  'sign-in-required': 'ต้องเข้าสู่ระบบก่อนจึงจะติดตามรถคันนี้ได้',
};

/**
 * Both outcomes share the head rows and answer 200; a vehicle that cannot be shown is told by the
 * notice, not by the status.
 */
export const trackPage: PageHandler = (url, ctx) => {
  const q = url.searchParams;
  const plate1 = q.get('plate1') ?? '';
  const plate2 = q.get('plate2') ?? '';
  const offCode = q.get('off_code') ?? '';
  const token = q.get('token');
  // A missing token is null but `?token=` gives an empty string, which is looked up and not
  // reported as absent.
  const tokenText = token === null ? 'ไม่มี' : tokenUser(ctx, token) ? 'มี (ใช้ได้)' : 'มี (ไม่รู้จัก)';
  // The table opened here is left open: each branch below adds its rows, if it has some, and
  // closes it.
  const head = [
    `<h1 data-testid="plate">${escapeHtml(`${plate1}-${plate2}`)}</h1><table>`,
    row('รหัสสำนักงาน', `${offCode} ${provinceName(offCode)}`.trim(), 'off_code'),
    row('โทเคน', tokenText, 'token'),
    row('พารามิเตอร์', [...q.keys()].join(', '), 'params'),
  ];
  const found = lookUp(ctx, plate1, plate2, offCode, token ?? '');
  if (found.kind !== 'found') {
    const why = NOT_SHOWN[found.kind];
    return html(
      page([...head, '</table>', `<p class="notice" data-testid="notice">${why}</p>`].join('\n')),
    );
  }
  const v = found.vehicle;
  return html(
    page(
      [
        ...head,
        row('ตำแหน่งล่าสุด', `${v.lat.toFixed(5)}, ${v.lng.toFixed(5)}`, 'position'),
        row('ความเร็ว', `${v.speed.toFixed(1)} กม./ชม.`, 'speed'),
        row('เวลา', v.gps_time, 'gps_time'),
        '</table>',
        mapSvg(v.lat, v.lng),
      ].join('\n'),
    ),
  );
};

/**
 * A const declared below trackPage works because it is read only when a request comes in, after
 * the module has loaded.
 */
const html = (text: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: Buffer.from(text, 'utf8'),
});
