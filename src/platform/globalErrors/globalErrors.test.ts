/*
 * Checks the phone's fault log with a mock global handler and a mock Hermes tracker, calling the
 * installed callbacks by hand and comparing all lines logged so far.
 */
import { installFaultLog } from './index';
import { captureConsoleLines, SECRET } from '../../test/consoleLines';

const lines = captureConsoleLines();

describe('on the phone', () => {
  it('writes one line for an uncaught error, then hands it on to the previous handler', () => {
    const previous = jest.fn();
    const tracker = jest.fn();
    // Both mocks go in before the install, which reads the current handler and HermesInternal
    // once, at that moment.
    ErrorUtils.setGlobalHandler(previous);
    (globalThis as { HermesInternal?: object }).HermesInternal = {
      enablePromiseRejectionTracker: tracker,
    };
    installFaultLog();
    installFaultLog();

    const error = new TypeError(SECRET);
    ErrorUtils.getGlobalHandler()(error, true);
    expect(lines()).toEqual(['uncaught error: TypeError']);
    expect(previous).toHaveBeenCalledWith(error, true);

    expect(tracker).toHaveBeenCalledTimes(1);
    const options = tracker.mock.calls[0][0];
    expect(options.allRejections).toBe(true);
    options.onUnhandled(7, new RangeError(SECRET));
    // A rejection that gets handled later adds no line.
    options.onHandled(7);
    expect(lines()).toEqual(['uncaught error: TypeError', 'unhandled rejection: RangeError']);
    delete (globalThis as { HermesInternal?: object }).HermesInternal;
  });
});
