// Thai provinces, districts and sub-districts from the thai-address-database package,
// shaped as the gateway's answers carry them. Its geographic backup carries the official codes.
import { createRequire } from 'node:module';

interface Geo {
  data: GeoProvince[];
  lookup: string;
  words: string;
}
/**
 * A string is the name itself, with letters standing for words; a number is an index into the
 * lookup table.
 */
type Name = string | number;
type GeoTambol = [Name, number, number | number[]];
type GeoAmphoe = [Name, number, GeoTambol[]];
type GeoProvince = [Name, number, GeoAmphoe[]];

interface ProvinceRow {
  qen_province_code: number;
  qen_province_name_th: string;
}
/**
 * The province code is text here but a number in ProvinceRow, so convert one before comparing the
 * two.
 */
interface AmphorRow {
  qen_loc_desc: string;
  qen_tovrik_province_code: string;
  qen_zip_code: string;
}
/**
 * Tied to its district by name alone; no district or province code is carried.
 */
interface TambolRow {
  qen_loc_desc: string;
  qen_loc_desc_amphur: string;
  qen_zip_code: string;
}

// The package gives Bueng Kan 97; its official code is 38.
const CODE_FIXES: Record<number, number> = { 97: 38 };
const fixProvince = (code: number) => CODE_FIXES[code] ?? code;

export interface AddressData {
  provinces: ProvinceRow[];
  amphors: AmphorRow[];
  tambols: TambolRow[];
}

/**
 * Shared by every caller in the process and handed out uncopied, so changing a row would change
 * later answers too.
 */
let cached: AddressData | undefined;

export function addressData(): AddressData {
  if (cached) return cached;
  const require = createRequire(__filename);
  const geo = require('thai-address-database/database/backup/geodb.json') as Geo;
  const lookup = geo.lookup.split('|');
  const words = geo.words.split('|');
  const text = (name: Name): string => {
    const s = typeof name === 'number' ? lookup[name]! : name;
    // Each Latin letter stands for a word: A to Z are indexes 0 to 25 and a to z are 26 to 51, so
    // b gives words[27].
    return s.replace(/[A-Z]/gi, (m) => {
      const ch = m.charCodeAt(0);
      return words[ch < 97 ? ch - 65 : 26 + ch - 97]!;
    });
  };
  const provinces: ProvinceRow[] = [];
  const amphors: AmphorRow[] = [];
  const tambols: TambolRow[] = [];
  // A database answers in province-code order; within a province the package's order stands.
  const byCode = [...geo.data].sort((a, b) => fixProvince(a[1]) - fixProvince(b[1]));
  for (const [pName, pCode, pAmphoes] of byCode) {
    const provinceCode = fixProvince(pCode);
    provinces.push({ qen_province_code: provinceCode, qen_province_name_th: text(pName) });
    for (const [aName, , aTambols] of pAmphoes) {
      const amphoeName = text(aName);
      // A district takes the first zip code of its first sub-district; with no sub-districts it
      // gets an empty string.
      const firstZip = aTambols[0]?.[2];
      amphors.push({
        qen_loc_desc: amphoeName,
        qen_tovrik_province_code: String(provinceCode),
        qen_zip_code: String(Array.isArray(firstZip) ? firstZip[0] : (firstZip ?? '')),
      });
      for (const [tName, , zip] of aTambols) {
        tambols.push({
          qen_loc_desc: text(tName),
          qen_loc_desc_amphur: amphoeName,
          qen_zip_code: String(Array.isArray(zip) ? zip[0] : zip),
        });
      }
    }
  }
  // Set only once all three lists are complete, so a build that throws is tried again on the next
  // call.
  cached = { provinces, amphors, tambols };
  return cached;
}
