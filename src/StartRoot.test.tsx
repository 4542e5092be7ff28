/*
 * Drives StartRoot under fake timers with an injected loader, so MyApp itself is not loaded
 * through it. Each test mounts the root, lets `pass` move the clock through the picture's wait and
 * the load's start, then checks the screen, the held work or the retry.
 */
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { afterSplash, holdUntilSplashShown } from './model/afterSplash';
import * as consoleModule from './platform/console';
import { RETRY_MS, SHOW_WAIT_MS } from './config';
import { StartRoot } from './StartRoot';

const Loaded = () => <Text>loaded app</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Past the picture's wait, its frame and the load's own task. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // Two rounds, because the first runs the frame callback and the second the zero-delay task it
  // queued. A third would fire the retry timer as well, and the failure test could no longer see
  // the state between attempts.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

describe('StartRoot', () => {
  it('shows the splash picture until the app script is in, then the app', async () => {
    // Set by the promise inside `load`, so it does nothing until the root has asked for the app.
    let arrive: (c: React.ComponentType) => void = () => undefined;
    const load = jest.fn(() => new Promise<React.ComponentType>((ok) => (arrive = ok)));
    render(<StartRoot load={load} />);
    expect(screen.getByLabelText('TOVRIK ระบบติดตามรถโดยสารสาธารณะ')).toBeTruthy();
    await pass(SHOW_WAIT_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('loaded app')).toBeNull();
    await act(async () => arrive(Loaded));
    expect(screen.getByText('loaded app')).toBeTruthy();
  });

  it('lets held start-up work go on once the picture has been drawn', async () => {
    holdUntilSplashShown();
    const released = jest.fn();
    void afterSplash().then(released);
    // A load that never settles shows that the release does not depend on the app arriving.
    render(<StartRoot load={() => new Promise(() => undefined)} />);
    await act(async () => undefined);
    expect(released).not.toHaveBeenCalled();
    await pass(SHOW_WAIT_MS);
    expect(released).toHaveBeenCalled();
  });

  it('says so and tries again when the app script fails to arrive', async () => {
    const log = jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<React.ComponentType>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Loaded);
    render(<StartRoot load={load} />);
    await pass(SHOW_WAIT_MS);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading module failed'));
    expect(screen.queryByText('loaded app')).toBeNull();
    await pass(RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loaded app')).toBeTruthy();
    log.mockRestore();
  });
});
