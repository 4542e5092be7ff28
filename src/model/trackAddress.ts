// The tracking map page's address: plate1, plate2, off_code and, only when signed in, token.
import { URL_MAP_SEARCH_NEW_WITH_AUTH } from './env';
import { wellFormed } from './text';

/**
 * Each value is percent-encoded from UTF-8, so "&", "=", "#" or "+" in a value cannot add a
 * parameter, change one or cut the query. Letters, digits and Thai reach the server exactly
 * as a plainly joined address read as a URI would carry them.
 */
export function trackAddress(
  platePrefix: string,
  plateNumber: string,
  offCode: string,
  token: string,
  base: string = URL_MAP_SEARCH_NEW_WITH_AUTH,
): string {
  // A JSON answer may carry a lone surrogate, which encodeURIComponent refuses.
  const e = (v: string) => encodeURIComponent(wellFormed(v));
  let address = `${base}?plate1=${e(platePrefix)}&plate2=${e(plateNumber)}&off_code=${e(offCode)}`;
  if (token !== '') address += `&token=${e(token)}`;
  return address;
}
