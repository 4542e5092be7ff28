// What a value can do to a map page's address: nothing but be itself. Checked with Node's URL
// parser, which reads an address as the web view does.
import * as fc from 'fast-check';
import { URL as NodeURL } from 'node:url';

import { URL_MAP_SEARCH_NEW_WITH_AUTH, URL_MAP_SERVICE } from '../model/env';
import { trackAddress } from '../model/trackAddress';
import { anyText, userText } from '../test/arbitraries';
import { serviceAddress } from './ServicePoint';

const query = (address: string) => {
  const url = new NodeURL(address);
  return { base: url.origin + url.pathname, hash: url.hash, params: [...url.searchParams] };
};

describe('tracking map address', () => {
  it('carries exactly plate1, plate2, off_code and (signed in) token, each value intact', () => {
    fc.assert(
      fc.property(userText(), userText(), userText(8), userText(), (p1, p2, off, token) => {
        const { base, hash, params } = query(trackAddress(p1, p2, off, token));
        expect(base).toBe(URL_MAP_SEARCH_NEW_WITH_AUTH);
        expect(hash).toBe('');
        const expected = [
          ['plate1', p1],
          ['plate2', p2],
          ['off_code', off],
        ];
        if (token !== '') expected.push(['token', token]);
        expect(params).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });

  // The plates and the token come from the server's JSON, where "\ud800" is a valid string.
  // encodeURIComponent throws a URIError on it, and the map screen builds its address while
  // it is drawn, so such an answer takes the screen down instead of showing the page.
  it('never throws for any string a JSON answer can hold (lone surrogates too)', () => {
    fc.assert(
      fc.property(anyText(), anyText(), (p1, token) => {
        expect(() => trackAddress(p1, '1234', '10', token)).not.toThrow();
      }),
    );
  });
});

describe('service-point map address', () => {
  it('carries exactly lat and lng, each reading back as the same number', () => {
    // Any position a phone can report, tiny values in exponent form included (1e-7). Beyond
    // 1e21 the exponent would carry a "+", which a query reads as a space; no degree gets there.
    const coordinate = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(coordinate, coordinate, (lat, lng) => {
        const { base, hash, params } = query(serviceAddress(lat, lng));
        expect(base).toBe(URL_MAP_SERVICE);
        expect(hash).toBe('');
        expect(params.map(([k]) => k)).toEqual(['lat', 'lng']);
        expect(Object.is(Number(params[0]![1]), lat)).toBe(true);
        expect(Object.is(Number(params[1]![1]), lng)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
