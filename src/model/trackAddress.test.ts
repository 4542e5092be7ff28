/*
 * Checks the finished tracking address as text and, for awkward values, by parsing it back with
 * `URL`. An explicit base is passed in each case, so the results do not depend on the configured
 * address.
 */
import { trackAddress } from './trackAddress';

const BASE = 'https://h/tovrik/web/map_mobile/track.php';

describe('tracking page address', () => {
  it.each([
    [
      'signed out: ends after off_code, no token at all',
      ['10', '1234', '10', ''],
      '?plate1=10&plate2=1234&off_code=10',
    ],
    [
      'signed in: the four in order',
      ['10', '1234', '10', 'ab12'],
      '?plate1=10&plate2=1234&off_code=10&token=ab12',
    ],
    [
      'a Thai prefix as UTF-8',
      ['1กข', '5', '38', ''],
      '?plate1=1%E0%B8%81%E0%B8%82&plate2=5&off_code=38',
    ],
    ['a space as %20', ['1 ก', '5', '10', ''], '?plate1=1%20%E0%B8%81&plate2=5&off_code=10'],
  ])('%s', (_n, [p1, p2, off, token], query) => {
    expect(trackAddress(p1!, p2!, off!, token!, BASE)).toBe(BASE + query);
  });

  it('values holding query characters cannot change or cut the query', () => {
    const address = trackAddress('a&token=x', '1=2', '10#top', 't+k', BASE);
    const url = new URL(address);
    expect(url.hash).toBe('');
    // `searchParams` turns a bare "+" into a space, so reading back `t+k` shows that the plus was
    // sent as %2B.
    expect([...url.searchParams]).toEqual([
      ['plate1', 'a&token=x'],
      ['plate2', '1=2'],
      ['off_code', '10#top'],
      ['token', 't+k'],
    ]);
  });

  it('Thai and spaces match how a joined address read as a URI would carry them', () => {
    const plain = `${BASE}?plate1=ฮฮ ก&plate2=99&off_code=10`;
    // `URL` percent-encodes the Thai letters and the space by itself, giving an independent
    // expected value.
    expect(trackAddress('ฮฮ ก', '99', '10', '', BASE)).toBe(new URL(plain).href);
  });
});

it('writes a lone surrogate from the answer as U+FFFD instead of failing', () => {
  // U+FFFD is EF BF BD in UTF-8, hence the first three escapes; ก follows as E0 B8 81.
  expect(trackAddress('\ud800ก', '1', '10', '', 'https://h/t.php')).toBe(
    'https://h/t.php?plate1=%EF%BF%BD%E0%B8%81&plate2=1&off_code=10',
  );
});
