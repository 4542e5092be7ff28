import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  closeAllDialogs,
  DialogHost,
  openDialogCount,
  showDialog,
  type DialogHandle,
} from './dialogs';

afterEach(() => act(() => closeAllDialogs()));

describe('dialog host', () => {
  it('draws a dialog once, however many open or close above it', () => {
    const drawn = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog({
        barrierDismissible: false,
        render: () => {
          drawn();
          return <Text>first</Text>;
        },
      });
    });
    let second: DialogHandle | undefined;
    act(() => {
      second = showDialog({ barrierDismissible: true, render: () => <Text>second</Text> });
    });
    act(() => second!.close());
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('closes only the dialog whose barrier allows it', () => {
    render(<DialogHost />);
    act(() => {
      showDialog({ barrierDismissible: false, render: () => <Text>stays</Text> });
      showDialog({ barrierDismissible: true, render: () => <Text>goes</Text> });
    });
    const [lower, upper] = screen.getAllByTestId('dialog-barrier');
    fireEvent.press(upper!);
    fireEvent.press(lower!);
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('stays')).toBeTruthy();
  });
});
