// Just enough of a source-map reader for the benchmarks: the mappings decoded, and a lookup.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export interface RawMap {
  sources: string[];
  names?: string[];
  mappings: string;
}

export interface Mapping {
  /** Generated line (0-based) and column. */
  line: number;
  column: number;
  /** Index into `sources`, or -1 for a segment that maps to nothing. */
  source: number;
  originalLine: number;
  /** Index into `names`, or -1. */
  name: number;
}

/** Every segment, in generated order. */
export function decode(map: RawMap): Mapping[] {
  const out: Mapping[] = [];
  let source = 0;
  let originalLine = 0;
  let name = 0;
  map.mappings.split(';').forEach((text, line) => {
    let column = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const f: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        if (digit < 0) throw new Error(`not a source-map digit: ${ch}`);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          f.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += f[0] ?? 0;
      if (f.length < 4) {
        out.push({ line, column, source: -1, originalLine: -1, name: -1 });
        continue;
      }
      source += f[1]!;
      originalLine += f[2]!;
      if (f.length >= 5) name += f[4]!;
      out.push({ line, column, source, originalLine, name: f.length >= 5 ? name : -1 });
    }
  });
  return out;
}

/** "file:line" of a generated position (0-based line and column), or undefined. */
export function lookup(
  map: RawMap,
  decoded: Mapping[],
  line: number,
  column: number,
): string | undefined {
  // Binary search for the last segment at or before the position.
  let lo = 0;
  let hi = decoded.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const m = decoded[mid]!;
    if (m.line < line || (m.line === line && m.column <= column)) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const m = decoded[found];
  if (!m || m.line !== line || m.source < 0) return undefined;
  return `${map.sources[m.source]}:${m.originalLine + 1}`;
}
