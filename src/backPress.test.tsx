// The back button's one handler, as the phone's key and the browser's back both drive it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './MyApp';
import { closeAllDialogs, openDialogCount, showDialog, showProgressDialog } from './widget/dialogs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./model/storeCheck', () => ({
  getVersionStatus: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('./platform/backButton', () => jest.requireActual('./test/fakeBackButton'));
const { backHandlerCount, pressBackButton } =
  jest.requireMock<typeof import('./test/fakeBackButton')>('./platform/backButton');

afterEach(() => act(() => closeAllDialogs()));

/** One press; true when the app used it (false: the platform leaves the app). */
function pressBack(): boolean {
  let used = false;
  act(() => {
    used = pressBackButton();
  });
  return used;
}

it('closes the top dialog but not the progress, pops the screen, and leaves only from the bottom', async () => {
  render(<MyApp />);
  expect(backHandlerCount()).toBe(1);
  // The splash screen is the bottom until it is replaced by the menu.
  expect(pressBack()).toBe(false);
  fireEvent.press(screen.getByLabelText('แตะเพื่อเข้าสู่เมนูหลัก'));
  fireEvent.press(await screen.findByLabelText('ติดต่อเรา'));
  expect(await screen.findByText('ติดต่อเรา')).toBeTruthy();

  let progress: { isOpen: boolean; close(): void } = { isOpen: false, close: () => undefined };
  act(() => {
    progress = showProgressDialog('กำลังส่งข้อมูล');
    showDialog({ barrierDismissible: false, render: () => null });
  });
  expect(pressBack()).toBe(true);
  expect(openDialogCount()).toBe(1);
  expect(pressBack()).toBe(true);
  expect(progress.isOpen).toBe(true);
  act(() => progress.close());

  expect(pressBack()).toBe(true);
  expect(await screen.findByLabelText('ติดตามรถ')).toBeTruthy();
  expect(pressBack()).toBe(false);
});
