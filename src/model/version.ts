// Version names as the update check sees them: reduced to their numeric lead, compared part by
// part as whole numbers.

const NUMERIC_LEAD = /\d+(?:\.\d+){0,2}/;

/** "1.2.3+4" gives "1.2.3", "2.0-beta" gives "2.0"; no digits at all gives "0.0.0". */
export function reduceVersion(version: string): string {
  return NUMERIC_LEAD.exec(version)?.[0] ?? '0.0.0';
}

/**
 * Negative when `a` is older than `b`, positive when newer, 0 when equal. A missing part counts
 * as 0, so 1.0 equals 1.0.0 and is older than 1.0.1.
 */
export function compareVersions(a: string, b: string): number {
  const pa = reduceVersion(a).split('.').map(Number);
  const pb = reduceVersion(b).split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Whether the store offers something newer than what is installed. */
export function isStoreNewer(installed: string, store: string): boolean {
  return compareVersions(store, installed) > 0;
}

// The public listing page carries the current version inside its embedded page data, as the
// first entry of a triple-nested list: `,[[["1.2.3"]],`. No version shown ("Varies with device")
// leaves that entry out.
const LISTING_VERSION = /,\[\[\["(\d+(?:\.\d+)*)"\]\],/;

/** The current version a store listing page shows, or null when it shows none. */
export function readStoreVersion(page: string): string | null {
  return LISTING_VERSION.exec(page)?.[1] ?? null;
}
