/*
 * Checks when the splash's update prompt opens and closes, and what its buttons call. The tests
 * drive the state object directly and draw only the dialog host, so no navigation is needed. The
 * store's answer and the launch are promises that a test settles when it chooses, which lets it
 * act before or after either. Failures are read from the spied console, and the count of open
 * dialogs tells whether a prompt is up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { VersionStatus } from '../model/storeCheck';
import { closeAllDialogs, DialogHost, openDialogCount } from '../widget/dialogs';
import { _SplashScreen2State, type SplashDeps } from './SplashScreen2';
import { deferred } from '../test/deferred';
import { tapOutside } from '../test/tapOutside';

/**
 * The flag is set by hand, not worked out from the two versions: the state compares no versions
 * and goes by canUpdate.
 */
const status = (canUpdate: boolean): VersionStatus => ({
  localVersion: '1.0.5',
  storeVersion: '1.0.10',
  appStoreLink: 'https://store.example/details?id=th.tovrik.mobile&hl=en_US&timestamp=1',
  canUpdate,
});

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The open dialogs are not held by a test's own objects, so one left up would spoil the next
  // test's count.
  act(() => closeAllDialogs());
  logged.mockRestore();
});

function setUp() {
  const answer = deferred<VersionStatus | null>();
  const launched = deferred<void>();
  const deps = {
    checkVersion: jest.fn(() => answer.promise),
    launch: jest.fn(() => launched.promise),
    toMainMenu: jest.fn(),
  } satisfies SplashDeps;
  const state = new _SplashScreen2State(deps);
  render(<DialogHost />);
  return { state, deps, answer, launched };
}

it('shows the prompt for a newer store version; Update launches the listing and closes at once', async () => {
  const { state, deps, answer } = setUp();
  state.start();
  state.start(); // set up again (e.g. a remount): still one check
  expect(deps.checkVersion).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(status(true)));

  expect(screen.getByText('Update Available')).toBeTruthy();
  expect(screen.getByText('You can now update this app from 1.0.5 to 1.0.10')).toBeTruthy();
  fireEvent.press(screen.getByText('Update'));
  expect(deps.launch).toHaveBeenCalledWith(status(true).appStoreLink);
  expect(openDialogCount()).toBe(0); // the launch is still pending
  expect(deps.toMainMenu).not.toHaveBeenCalled();
});

it('Maybe Later and a tap outside close the prompt and leave the splash in place', async () => {
  const { state, deps, answer } = setUp();
  state.start();
  await act(async () => answer.resolve(status(true)));
  fireEvent.press(screen.getByText('Maybe Later'));
  expect(openDialogCount()).toBe(0);

  // A second start would not check again, so the second prompt is opened directly.
  act(() => state.showUpdateDialog(status(true)));
  tapOutside();
  expect(openDialogCount()).toBe(0);
  expect(deps.launch).not.toHaveBeenCalled();
  expect(deps.toMainMenu).not.toHaveBeenCalled();
});

it('a tap before the store answers leads to the menu and no prompt ever', async () => {
  const { state, deps, answer } = setUp();
  state.start();
  // The mocked toMainMenu removes nothing from the screen; the mounted flag cleared by leave is
  // what keeps the late answer from opening a prompt.
  state.leave();
  expect(deps.toMainMenu).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(status(true)));
  expect(openDialogCount()).toBe(0);
});

it.each([
  ['no newer version', () => Promise.resolve(status(false))],
  ['no answer from the store', () => Promise.resolve(null)],
])('%s: no prompt', async (_name, check) => {
  const { state, deps } = setUp();
  // Has to be replaced before start, which calls checkVersion at once. A null status and a false
  // canUpdate both fail the condition there.
  deps.checkVersion.mockImplementation(check);
  state.start();
  await act(async () => undefined);
  expect(openDialogCount()).toBe(0);
});

it('a failing check is one console line and no prompt', async () => {
  const { state, answer } = setUp();
  state.start();
  await act(async () => answer.reject(new Error('boom')));
  expect(openDialogCount()).toBe(0);
  expect(logged).toHaveBeenCalledWith('update check failed: boom');
});

it('a failed launch of the listing goes to the console only', async () => {
  const { state, answer, launched } = setUp();
  state.start();
  await act(async () => answer.resolve(status(true)));
  fireEvent.press(screen.getByText('Update'));
  // The press has already closed the prompt without waiting for the launch, so this rejection
  // reaches only the catch that logs it.
  await act(async () => launched.reject(new Error('no store app')));
  expect(logged).toHaveBeenCalledWith('cannot open the store: no store app');
  expect(openDialogCount()).toBe(0);
});
