// The update check: what is installed against what the store listing shows. Nobody waits for
// it, so every failure ends as one console line and no prompt.
import { isStoreNewer, readStoreVersion, reduceVersion } from './version';

export interface VersionStatus {
  /** The installed version, reduced. */
  readonly localVersion: string;
  /** The store's version, reduced; "0.0.0" when the listing shows none. */
  readonly storeVersion: string;
  /** The listing address that was queried, query included. */
  readonly appStoreLink: string;
  readonly canUpdate: boolean;
}

export interface StoreCheckInput {
  readonly installedVersion: string;
  readonly storeId: string;
  /** The listing page without its query. */
  readonly storeUrl: string;
  readonly now?: () => number;
  readonly log: (line: string) => void;
}

/** The listing address: id, English page, and a timestamp that makes every query distinct. */
export function storeListingAddress(storeUrl: string, storeId: string, nowMs: number): string {
  const query = [
    ['id', storeId],
    ['hl', 'en_US'],
    ['timestamp', String(nowMs)],
  ]
    .map(([k, v]) => `${encodeURIComponent(k!)}=${encodeURIComponent(v!)}`)
    .join('&');
  return `${storeUrl}${storeUrl.includes('?') ? '&' : '?'}${query}`;
}

/** Asks the store; null when it cannot tell (unreachable, not 200), after a console line. */
export async function getVersionStatus(input: StoreCheckInput): Promise<VersionStatus | null> {
  const appStoreLink = storeListingAddress(
    input.storeUrl,
    input.storeId,
    (input.now ?? Date.now)(),
  );
  let page: string;
  try {
    const res = await fetch(appStoreLink);
    if (res.status !== 200) {
      input.log(`update check: the store answered HTTP ${res.status} for ${appStoreLink}`);
      return null;
    }
    page = await res.text();
  } catch (e) {
    input.log(`update check: the store cannot be reached (${e instanceof Error ? e.message : e})`);
    return null;
  }
  const shown = readStoreVersion(page);
  if (shown === null) input.log('update check: the store listing shows no version');
  const localVersion = reduceVersion(input.installedVersion);
  const storeVersion = reduceVersion(shown ?? '0.0.0');
  return {
    localVersion,
    storeVersion,
    appStoreLink,
    canUpdate: isStoreNewer(localVersion, storeVersion),
  };
}
