/*
 * Drives the dialog stack through a rendered host and checks three things: which layers are drawn
 * again, which taps on a barrier close one, and what the back button uses up. The stack lives in
 * module state outside React, so it outlasts a rendered host and has to be emptied between tests.
 * Changes to it run inside `act`, so the host has redrawn before the assertions look at the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  backOnDialogs,
  closeAllDialogs,
  DialogHost,
  openDialogCount,
  showDialog,
  type DialogHandle,
} from './dialogs';
import { tapOutside } from '../test/tapOutside';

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
    // Opening and closing the second dialog redraws the host twice more, but the first layer is
    // memoised on an unchanged spec and handle. Without that its render would run three times.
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
    // Barriers come in stack order, oldest first, because the host maps over the entries.
    const [lower, upper] = screen.getAllByTestId('dialog-barrier');
    tapOutside(upper);
    tapOutside(lower);
    expect(openDialogCount()).toBe(1);
    expect(screen.getByText('stays')).toBeTruthy();
  });

  it('leaves open a dialog whose outside is tapped by a touch begun before it, or right after', () => {
    render(<DialogHost />);
    act(() => {
      showDialog({ barrierDismissible: true, render: () => <Text>answer</Text> });
    });
    const barrier = screen.getByTestId('dialog-barrier');
    // The web build's click of a touch that began on the button beneath: no touch began here.
    fireEvent.press(barrier);
    // The second half of a double tap on that button.
    fireEvent(barrier, 'pressIn');
    // This touch starts moments after the layer was laid out, inside OUTSIDE_TAP_GRACE_MS, so the
    // press is dropped.
    fireEvent.press(barrier);
    expect(screen.getByText('answer')).toBeTruthy();
    // A tap once the dialog has been seen closes it.
    tapOutside(barrier);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['closes the top dialog', true, 1],
    ['leaves the progress indicator', false, 2],
  ])('the back button %s and is used up', (_, backDismissible, left) => {
    render(<DialogHost />);
    act(() => {
      showDialog({ barrierDismissible: false, render: () => <Text>below</Text> });
      showDialog({ barrierDismissible: false, backDismissible, render: () => <Text>top</Text> });
    });
    let used = false;
    act(() => {
      used = backOnDialogs();
    });
    expect(used).toBe(true);
    // The lower dialog would accept back too, so two left in the second row shows that the press
    // does not fall through to it.
    expect(openDialogCount()).toBe(left);
  });

  it('the back button passes on when no dialog is open', () => {
    expect(backOnDialogs()).toBe(false);
  });
});
