/*
 * Sends fault events to a bare EventTarget passed in place of window, and expects one line per
 * event, naming only the kind.
 */
import { installFaultLog as installWebFaultLog } from './index.web';
import { captureConsoleLines, SECRET } from '../../test/consoleLines';

const lines = captureConsoleLines();

describe('in the browser', () => {
  it('writes one line for an error event and for an unhandled rejection', () => {
    const target = new EventTarget();
    installWebFaultLog(target);
    installWebFaultLog(target);
    // A plain Event has no `error` or `reason`, so each is assigned onto it for the listener to
    // read.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new SyntaxError(SECRET) }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: SECRET }));
    expect(lines()).toEqual(['uncaught error: SyntaxError', 'unhandled rejection: string']);
  });
});
