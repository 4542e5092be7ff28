/*
 * Renders the whole app and makes part of it throw while drawing, first a screen and then a dialog
 * in the root. Each time a notice must take the place of what failed, the error's message must
 * stay out of the drawn tree and the log line, and the notice's button must lead back to a working
 * app. The tests walk from the splash screen to the menu as a user would, and mockThrowOn decides
 * when the replaced contact screen throws. Logging is spied on afresh for each test, and dialogs
 * are closed after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './MyApp';
import * as consoleModule from './platform/console';
import { closeAllDialogs, openDialogCount, showDialog } from './widget/dialogs';
import { ROOT_FAULT, SCREEN_FAULT } from './widget/faultBoundary';

/**
 * Carried in the message of every error thrown here, so finding it in the output means the message
 * leaked.
 */
const SECRET = 'token=5f4dcc3b5aa765d61d8327deb882cf99';

// The library's own stand-in: a provider that draws at once, with fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The promise never settles, so no answer from the version check can change the screen during a
// test.
jest.mock('./model/storeCheck', () => ({
  getVersionStatus: jest.fn(() => new Promise(() => undefined)),
}));

// The contact screen stands in for any screen: it throws on its first drawing, or on the drawing
// after a tap, by the test's choice.
let mockThrowOn: 'first' | 'tap' = 'first';
// Jest lifts this call above the imports, so the factory loads what it needs itself and may use an
// outer variable only if its name starts with mock.
jest.mock('./page/Credit', () => {
  const { createElement, useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Credit() {
    const [tapped, setTapped] = useState(false);
    // Read on each drawing, so a test can change the choice between two openings of the screen.
    if (mockThrowOn === 'first' || tapped) throw new TypeError(`bad answer ${SECRET}`);
    return createElement(
      Pressable,
      { onPress: () => setTapped(true) },
      createElement(Text, null, 'แตะ'),
    );
  }
  return { Credit };
});

let log: jest.SpyInstance;
let reactReport: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(consoleModule, 'log').mockImplementation(() => undefined);
  // React's own report of a caught error; the app's line is what is checked.
  reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Inside act, because closing a dialog can redraw a tree that is still mounted.
  act(() => closeAllDialogs());
  log.mockRestore();
  reactReport.mockRestore();
});

/**
 * Arguments are joined, so a line is compared whole however the logger was called.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => c.join(' '));
// Everything drawn, texts and labels alike.
const drawn = () => JSON.stringify(screen.toJSON());

async function toMenu() {
  fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
  expect(await screen.findByLabelText('ติดต่อเรา')).toBeTruthy();
}

function expectNotice(text: typeof SCREEN_FAULT) {
  expect(screen.getByText(text.title)).toBeTruthy();
  expect(screen.getByText(text.body)).toBeTruthy();
  // Shows that the serialised tree really holds the notice; without that, the two absence checks
  // below could pass on an empty drawing.
  expect(drawn()).toContain(text.title);
  expect(drawn()).not.toContain(SECRET);
  expect(drawn()).not.toContain('bad answer');
}

describe('a screen that throws while drawing', () => {
  it.each([
    ['on its first drawing', 'first'],
    ['on a later drawing, after a tap', 'tap'],
  ] as const)('%s gives way to the notice; back to the menu, the menu works', async (_, when) => {
    mockThrowOn = when;
    render(<MyApp />);
    await toMenu();
    fireEvent.press(screen.getByLabelText('ติดต่อเรา'));
    if (when === 'tap') fireEvent.press(await screen.findByText('แตะ'));
    expect(await screen.findByText(SCREEN_FAULT.title)).toBeTruthy();
    expectNotice(SCREEN_FAULT);
    // Only the error's class and the screen's name are logged, and only once.
    expect(lines()).toEqual(['render fault: TypeError in Credit']);

    fireEvent.press(screen.getByRole('button', { name: SCREEN_FAULT.action }));
    expect(screen.queryByText(SCREEN_FAULT.title)).toBeNull();
    // The menu takes a tap again and opens a fresh screen.
    mockThrowOn = 'tap';
    // The new screen starts with tapped false, so with the choice now 'tap' it draws. Were it
    // still 'first', it would throw again at once.
    fireEvent.press(screen.getByLabelText('ติดต่อเรา'));
    expect(await screen.findByText('แตะ')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAULT.title)).toBeNull();
    // Still the one line from the first fault: going back and reopening logged nothing new.
    expect(lines()).toHaveLength(1);
  });
});

describe('a throw in the root', () => {
  it('shows the notice without the error text; starting afresh is the splash screen again', async () => {
    render(<MyApp />);
    await toMenu();
    // Dialogs are drawn beside the navigator, not in a screen, so this throw passes the screens'
    // boundary by and reaches the root's.
    act(() => {
      showDialog({
        barrierDismissible: false,
        render: () => {
          throw new RangeError(SECRET);
        },
      });
    });
    expectNotice(ROOT_FAULT);
    // The menu is gone too: the notice replaces the whole app, not just the dialog.
    expect(screen.queryByLabelText('ติดต่อเรา')).toBeNull();
    expect(lines()).toEqual(['render fault: RangeError in MyApp']);

    fireEvent.press(screen.getByRole('button', { name: ROOT_FAULT.action }));
    // A dialog left open would throw again as soon as the new root drew it.
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText(ROOT_FAULT.title)).toBeNull();
    // toMenu begins by pressing the splash screen's label, so it passes only if the app restarted
    // there.
    await toMenu();
  });
});
