// The service-point page: the passenger-transport stations, nearest first when the phone
// sends its position. Drawn here as plain HTML with an inline sketch; no outside map tiles.
import type { PageHandler } from '../context';
import seed from '../data/stations.json';

/**
 * One seed entry, with lat and lng in decimal degrees; the id also settles the order of equally
 * distant stations.
 */
export interface Station {
  id: string;
  name_th: string;
  name_en: string;
  province_th: string;
  lat: number;
  lng: number;
}

/**
 * Shared by all requests, so code that reorders or extends the stations has to work on copies.
 */
export const stations: readonly Station[] = seed;

export interface Position {
  lat: number;
  lng: number;
}

// The number forms a client may write: "13.75", "13.0", "-0.5", "1e-7".
const NUMBER = /^-?\d+(\.\d+)?(e[-+]?\d+)?$/i;

function coordinate(text: string | null, limit: number): number | undefined {
  // The pattern is tested before Number because Number alone would read an empty text as 0 and
  // accept forms such as 0x10.
  if (text === null || !NUMBER.test(text)) return undefined;
  const v = Number(text);
  // 1e999 matches the pattern but becomes Infinity, which is refused. The limit itself is allowed:
  // 90 is a latitude, 91 is not.
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

/**
 * The position asked for: none when neither lat nor lng is present, 'bad' when either is
 * present but not a usable coordinate pair.
 */
export function readPosition(query: URLSearchParams): Position | undefined | 'bad' {
  // One of the two is enough to go on: ?lat=13.75 alone leaves lng undefined and ends as 'bad'.
  if (!query.has('lat') && !query.has('lng')) return undefined;
  const lat = coordinate(query.get('lat'), 90);
  const lng = coordinate(query.get('lng'), 180);
  // Compared with undefined rather than tested for truth, since 0 is a valid coordinate.
  return lat === undefined || lng === undefined ? 'bad' : { lat, lng };
}

/** Great-circle distance in kilometres (haversine, mean Earth radius). */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  // h runs from 0 for the same point to 1 for opposite points on the globe.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would give
  // NaN, so it is capped.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * km is missing when no position is known, and the row then shows no distance.
 */
interface ListedStation extends Station {
  km?: number;
}

/** Seed order without a position; nearest first with one. */
function listStations(from?: Position, all: readonly Station[] = stations): ListedStation[] {
  if (!from) return all.map((s) => ({ ...s }));
  // map builds a new array, so the sort leaves the shared seed untouched. Equal distances fall
  // back to the id, which keeps the order the same on each request.
  return all
    .map((s) => ({ ...s, km: distanceKm(from, s) }))
    .sort((a, b) => a.km - b.km || a.id.localeCompare(b.id));
}

/**
 * All five characters are replaced in one pass, so the & of an inserted entity is not escaped
 * again. Quotes are included because the id goes into an attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * 3.27 gives 3.3, 583.4 gives 583 and 1234.5 gives 1,235; the fixed locale keeps the comma
 * independent of the server's settings.
 */
const kmText = (km: number) => (km < 10 ? km.toFixed(1) : Math.round(km).toLocaleString('en-US'));

// The sketch covers Thailand's extent; points outside it are left off the sketch.
const BOX = { west: 97.2, east: 105.8, south: 5.4, north: 20.6 };
const W = 150;
/**
 * Gives a degree the same length both ways: 150 × 15.2 / 8.6 is 265.1, so H is 265.
 */
const H = Math.round((W * (BOX.north - BOX.south)) / (BOX.east - BOX.west));

function project(p: Position): { x: number; y: number } | undefined {
  if (p.lng < BOX.west || p.lng > BOX.east || p.lat < BOX.south || p.lat > BOX.north)
    return undefined;
  // y is measured from the north edge because SVG's y grows downwards. Latitude 13.75, longitude
  // 100.5 gives x = 3.3 / 8.6 × 150 = 57.6 and y = 6.85 / 15.2 × 265 = 119.4.
  return {
    x: Math.round(((p.lng - BOX.west) / (BOX.east - BOX.west)) * W * 10) / 10,
    y: Math.round(((BOX.north - p.lat) / (BOX.north - BOX.south)) * H * 10) / 10,
  };
}

function sketch(list: ListedStation[], from?: Position): string {
  const dots = list
    .map((s, i) => {
      // The `!` holds only while every station lies inside BOX; one outside would make the next
      // line throw. The seed test checks the bounds.
      const p = project(s)!;
      // The dot's number is the list index plus one, the same as its row's, so both must be drawn
      // from the same list.
      return `<g><circle cx="${p.x}" cy="${p.y}" r="4" fill="#5E3E97"/><text x="${p.x + 6}" y="${p.y + 4}" font-size="10" fill="#2b1d47">${i + 1}</text></g>`;
    })
    .join('');
  // A phone outside the box gets no ring on the sketch, though its list is still sorted by
  // distance.
  const here = from && project(from);
  const me = here
    ? `<circle id="here" cx="${here.x}" cy="${here.y}" r="6" fill="none" stroke="#c62828" stroke-width="3"/>`
    : '';
  return `<svg viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="ภาพร่างตำแหน่งสถานี"><rect width="${W}" height="${H}" rx="8" fill="#eeebf7"/>${dots}${me}</svg>`;
}

function renderMapService(position: Position | undefined | 'bad'): string {
  // A bad position is handled like a missing one for the list and the sketch; only the note
  // differs. The note prints parsed numbers, so raw query text never reaches the page.
  const from = position === 'bad' ? undefined : position;
  const list = listStations(from);
  const note =
    position === 'bad'
      ? '<p class="note" id="position">ตำแหน่งที่ส่งมาไม่ถูกต้อง แสดงสถานีทั้งหมด</p>'
      : from
        ? `<p class="note" id="position">ตำแหน่งของท่าน ${from.lat}, ${from.lng} · เรียงจากสถานีที่ใกล้ที่สุด</p>`
        : '<p class="note" id="position">ยังไม่ทราบตำแหน่งของท่าน</p>';
  const rows = list
    .map(
      (s, i) =>
        `<li data-id="${escapeHtml(s.id)}"><span class="n">${i + 1}</span><div><b>${escapeHtml(s.name_th)}</b><br><small>${escapeHtml(s.name_en)} · ${escapeHtml(s.province_th)}</small></div>${s.km === undefined ? '' : `<span class="km">${kmText(s.km)} กม.</span>`}</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>สถานีขนส่งผู้โดยสาร</title>
<style>
body{margin:0;font-family:sans-serif;color:#1d1530;background:#fff}
header{padding:12px 16px;background:#65499D;color:#fff}
h1{font-size:18px;margin:0}
.note{margin:8px 16px;font-size:14px;color:#4a3d63}
figure{margin:8px 16px;text-align:center}
ol{list-style:none;margin:0;padding:0 8px 16px}
li{display:flex;gap:10px;align-items:center;padding:10px 8px;border-bottom:1px solid #ddd8ec}
.n{min-width:24px;height:24px;border-radius:12px;background:#5E3E97;color:#fff;text-align:center;line-height:24px;font-size:13px}
li div{flex:1}
small{color:#4a3d63}
.km{white-space:nowrap;font-weight:bold;color:#5E3E97}
</style></head>
<body>
<header><h1>สถานีขนส่งผู้โดยสาร</h1></header>
${note}
<figure>${sketch(list, from)}</figure>
<ol id="stations">
${rows}
</ol>
</body></html>
`;
}

export const mapServicePage: PageHandler = (url) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: Buffer.from(renderMapService(readPosition(url.searchParams)), 'utf8'),
});
