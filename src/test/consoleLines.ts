// The lines a test's code wrote through the console adapter, with the real console kept quiet.
import * as consoleModule from '../platform/console';

/** A secret-looking text that must never reach a logged line. */
export const SECRET = 'token=5f4dcc3b5aa765d61d8327deb882cf99';

/** Spies on the console adapter around each test; the returned function reads its lines. */
export function captureConsoleLines(): () => string[] {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());
  return () => log.mock.calls.map((c: unknown[]) => c.join(' '));
}
