// Just enough of a source-map reader for the benchmarks: the mappings decoded (by the codec the
// bundler's own tools use), and a lookup.
import { decode as decodeMappings } from '@jridgewell/sourcemap-codec';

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
  return decodeMappings(map.mappings).flatMap((segments, line) =>
    segments.map(([column, source = -1, originalLine = -1, , name = -1]) => ({
      line,
      column,
      source,
      originalLine,
      name,
    })),
  );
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
