/*
 * Checks the host and port that listenSettings derives from environment variables.
 */
import { listenSettings } from './listen';

// An empty or blank host, or a non-numeric port, gives the same result as unset.
it.each([
  [{}, '127.0.0.1', 8787],
  [{ GATEWAY_HOST: '', GATEWAY_PORT: '' }, '127.0.0.1', 8787],
  [{ GATEWAY_HOST: '  ' }, '127.0.0.1', 8787],
  [{ GATEWAY_HOST: '::1', GATEWAY_PORT: '9000' }, '::1', 9000],
  [{ GATEWAY_PORT: 'x' }, '127.0.0.1', 8787],
])('%j listens on %s:%d', (env, host, port) => {
  expect(listenSettings(env as NodeJS.ProcessEnv)).toEqual({ host, port });
});
