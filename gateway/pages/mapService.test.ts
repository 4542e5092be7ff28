/*
 * Tests the station page through a running gateway, and its position parser, distance function and
 * seed list directly. One gateway serves all the page tests. page() fetches the HTML and pulls out
 * the station ids in the order shown and the position note, which the tests compare with the seed.
 */
import { startGateway, type Gateway } from '../server';
import { distanceKm, readPosition, stations } from './mapService';

let gw: Gateway;
beforeAll(async () => {
  gw = await startGateway();
});
afterAll(() => gw.close());

const PAGE = '/tovrik/web/map_mobile/map_service.php';

async function page(query = '') {
  const res = await fetch(gw.origin + PAGE + query);
  const html = await res.text();
  const ids = [...html.matchAll(/<li data-id="([^"]+)"/g)].map((m) => m[1]);
  const note = /id="position">([^<]*)</.exec(html)?.[1];
  return { res, html, ids, note };
}

describe('map_service page', () => {
  it('without a position lists every station in seed order, as plain HTML with nothing from outside', async () => {
    const { res, html, ids, note } = await page();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(ids).toEqual(stations.map((s) => s.id));
    expect(note).toBe('ยังไม่ทราบตำแหน่งของท่าน');
    expect(html).toContain('สถานีขนส่งผู้โดยสารกรุงเทพ (จตุจักร) หมอชิต 2');
    // No tiles, scripts or styles fetched from elsewhere.
    expect(html).not.toMatch(/(src|href)=["']?(https?:)?\/\//i);
    // A distance is drawn only when a position is known, so no row may carry the kilometre unit
    // here.
    expect(html).not.toContain('กม.</span>');
  });

  it.each([
    ['central Bangkok', '?lat=13.75&lng=100.5', 'mochit2', 'hatyai'],
    [
      'Hat Yai, in the exponent-free form the app sends',
      '?lat=7.0&lng=100.47',
      'hatyai',
      'chiangmai-arcade',
    ],
    ['Chiang Mai old town', '?lat=18.7883&lng=98.9853', 'chiangmai-arcade', 'hatyai'],
  ])('at %s lists nearest first with distances', async (_, query, first, last) => {
    const { ids, html, note } = await page(query);
    expect(ids[0]).toBe(first);
    expect(ids.at(-1)).toBe(last);
    expect(ids).toHaveLength(stations.length);
    // Distances from 1,000 km up are printed with a comma, which Number would turn into NaN, so it
    // is removed first.
    const kms = [...html.matchAll(/class="km">([\d.,]+) กม\./g)].map((m) =>
      Number(m[1]!.replace(/,/g, '')),
    );
    expect(kms).toHaveLength(stations.length);
    // The page rounds its distances, but rounding cannot swap two of them, so the printed numbers
    // must still ascend.
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    expect(note).toContain('เรียงจากสถานีที่ใกล้ที่สุด');
  });

  // Each row fails at a different point: the first lacks half the pair, `abc` and the markup do
  // not match the number pattern, and 91 matches it but exceeds the limit of 90.
  it.each([
    ['?lat=13.75', 'lng missing'],
    ['?lat=abc&lng=100.5', 'not a number'],
    ['?lat=91&lng=100.5', 'latitude out of range'],
    ['?lat=13.75&lng=<script>alert(1)</script>', 'markup'],
  ])('%s (%s): says so and lists all, echoing nothing raw', async (query) => {
    const { res, ids, note, html } = await page(query);
    // A bad position is not an HTTP error; the page still comes with the full list in seed order.
    expect(res.status).toBe(200);
    expect(note).toBe('ตำแหน่งที่ส่งมาไม่ถูกต้อง แสดงสถานีทั้งหมด');
    expect(ids).toEqual(stations.map((s) => s.id));
    expect(html).not.toContain('<script');
  });

  it('reads the number forms the app writes', () => {
    const q = (s: string) => readPosition(new URLSearchParams(s));
    // 13.0 and 13 are the same number once parsed, and 1e-7 is accepted because the pattern allows
    // an exponent.
    expect(q('lat=13.0&lng=-0.5')).toEqual({ lat: 13, lng: -0.5 });
    expect(q('lat=1e-7&lng=0.000001')).toEqual({ lat: 1e-7, lng: 0.000001 });
    expect(q('')).toBeUndefined();
  });
});

describe('station seed', () => {
  it('has a dozen distinct stations inside Thailand, at plausible distances', () => {
    // A Set keeps one of each id, so a size of 12 means twelve different stations.
    expect(new Set(stations.map((s) => s.id)).size).toBe(12);
    // These bounds lie just inside the sketch's box (5.4 to 20.6 north, 97.2 to 105.8 east). The
    // sketch relies on every station being inside it.
    for (const s of stations) {
      expect(s.lat).toBeGreaterThan(5.5);
      expect(s.lat).toBeLessThan(20.5);
      expect(s.lng).toBeGreaterThan(97.3);
      expect(s.lng).toBeLessThan(105.7);
    }
    const at = (id: string) => stations.find((s) => s.id === id)!;
    // Mo Chit 2 to Chiang Mai Arcade is about 580 km as the crow flies.
    expect(distanceKm(at('mochit2'), at('chiangmai-arcade'))).toBeGreaterThan(550);
    expect(distanceKm(at('mochit2'), at('chiangmai-arcade'))).toBeLessThan(610);
  });
});
