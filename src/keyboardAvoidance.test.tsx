// What keeps typed text above the keyboard on the phone, where edge-to-edge stops adjustResize
// from shrinking the window: the complaint form scrolls the focused box above the keyboard, and a
// centred dialog is centred in what the keyboard leaves. The library's views stand in here as
// plain views that keep the props they were given.
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ScreenProps } from './routes';
import { ProvinceList } from './model/province';
import { KEYBOARD_GAP, Report } from './page/Report';
import { openAuthDialog } from './page/vehLocationSearch/dialogs';
import { closeAllDialogs, DialogHost } from './widget/dialogs';

jest.mock('react-native-keyboard-controller', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { ScrollView, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('react-native-keyboard-controller/jest'),
    WindowDimensionsEvents: { addListener: jest.fn(() => ({ remove: jest.fn() })) },
    KeyboardAwareScrollView: (props: object) =>
      createElement(ScrollView, { ...props, testID: 'keyboard-aware-scroll' }),
    KeyboardAvoidingView: (props: object) =>
      createElement(View, { ...props, testID: 'keyboard-avoiding' }),
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => act(() => closeAllDialogs()));

it('the complaint form scrolls in the keyboard-aware view, its lower rows and the detail box too', () => {
  ProvinceList.instance.provinces = [{ nameTh: 'กรุงเทพมหานคร', code: '10' }];
  const props = {
    navigation: { setOptions: jest.fn(), goBack: jest.fn() },
    route: { key: 'r', name: 'Report', params: { reportTitle: 'ร้องเรียน' } },
  } as unknown as ScreenProps<'Report'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Report {...props} />
    </SafeAreaProvider>,
  );
  const scroll = screen.getByTestId('keyboard-aware-scroll');
  expect(scroll.props.bottomOffset).toBe(KEYBOARD_GAP);
  expect(KEYBOARD_GAP).toBeGreaterThan(0);
  // A tap on a row's control while the keyboard is up still reaches it.
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  for (const id of ['report-incident-place', 'report-email', 'report-detail']) {
    expect(within(scroll).getByTestId(id)).toBeTruthy();
  }
});

it("the sign-in dialog's boxes and buttons keep out from under the keyboard", () => {
  render(<DialogHost />);
  act(() => void openAuthDialog(() => undefined));
  const layer = screen.getByTestId('keyboard-avoiding');
  expect(layer.props.behavior).toBe('padding');
  expect(within(layer).getByPlaceholderText('password')).toBeTruthy();
  expect(within(layer).getByText('เข้าสู่ระบบ')).toBeTruthy();
  expect(within(layer).getByText('ปิด')).toBeTruthy();
});
