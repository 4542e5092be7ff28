/*
 * Checks which server origins are accepted and how addresses are built from one. The table
 * compares originProblem with null, so the wording of a refusal is not fixed here.
 */
import { _makeEnvForTest, originProblem } from './env';

describe('server origin', () => {
  // The host pattern is anchored at both ends: 127.0.0.1.example.com begins like loopback, yet
  // plain http to it is refused.
  it.each([
    ['https://gps.example.go.th', true],
    ['https://gps.example.go.th:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://gps.example.go.th', false],
    ['http://10.0.2.2:8787', false],
    ['http://127.0.0.1.example.com', false],
    ['ftp://host', false],
    ['https://host/path', false],
    ['', false],
  ])('%s allowed: %s', (origin, ok) => expect(originProblem(origin) === null).toBe(ok));

  it('builds every address from the origin', () => {
    const env = _makeEnvForTest('https://h');
    expect(env.BASE_URL).toBe('https://h/tovrik/web');
    expect(env.URL_GATEWAY).toBe('https://h/tovrik/web/mobile_gateway/index.php');
    expect(env.URL_MAP_SEARCH_NEW_WITH_AUTH).toBe('https://h/tovrik/web/map_mobile/track.php');
    expect(env.URL_MAP_SERVICE).toBe('https://h/tovrik/web/map_mobile/map_service.php');
    expect(env.GATEWAY_VERSION).toBe('1');
  });
});
