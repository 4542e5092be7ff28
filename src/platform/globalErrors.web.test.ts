/*
 * Checks the browser's fault log by dispatching made-up events on an EventTarget of its own and
 * comparing the complete list of logged lines, so an extra line or a quoted message fails.
 */
import * as consoleModule from './console';
import { installFaultLog as installWebFaultLog } from './globalErrors.web';

const SECRET = 'token=5f4dcc3b5aa765d61d8327deb882cf99';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));

describe('in the browser', () => {
  it('writes one line for an error event and for an unhandled rejection', () => {
    const target = new EventTarget();
    installWebFaultLog(target);
    // A repeated install must add no listeners, or each event below would log two lines.
    installWebFaultLog(target);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new SyntaxError(SECRET) }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: SECRET }));
    expect(lines()).toEqual(['uncaught error: SyntaxError', 'unhandled rejection: string']);
  });
});
