import { config } from '../config';

/** Why an origin may not be used, or null when it may. Plain http is for loopback only. */
export function originProblem(origin: string): string | null {
  const m = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]+)(:\d+)?$/i.exec(origin);
  if (!m) return `server origin refused: "${origin}" is not of the form https://host[:port]`;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!.toLowerCase();
  if (scheme === 'https') return null;
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return loopback
    ? null
    : `server origin refused: "${origin}" uses http on a non-loopback host; use https`;
}

function makeEnv(origin: string) {
  const BASE_URL = origin + '/tovrik/web';
  return {
    BASE_URL,
    URL_GATEWAY: BASE_URL + '/mobile_gateway/index.php',
    URL_MAP_SEARCH_NEW_WITH_AUTH: BASE_URL + '/map_mobile/track.php',
    URL_MAP_SERVICE: BASE_URL + '/map_mobile/map_service.php',
    GATEWAY_VERSION: '1',
    /** Set when the configured origin is refused; every request then fails with it. */
    ORIGIN_PROBLEM: originProblem(origin),
  } as const;
}

export const ENV = makeEnv(config.serverOrigin);
export const { URL_GATEWAY, URL_MAP_SEARCH_NEW_WITH_AUTH, URL_MAP_SERVICE, GATEWAY_VERSION } = ENV;

/** Throws when the configured server may not be used, so nothing is sent to it. */
export function assertServerAllowed(): void {
  if (ENV.ORIGIN_PROBLEM) throw new Error(ENV.ORIGIN_PROBLEM);
}

export { makeEnv as _makeEnvForTest };
