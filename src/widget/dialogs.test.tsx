/*
 * Checks the dialog stack through its module functions and a rendered DialogHost: how dialogs
 * open, stack and close by handle, by a tap on the barrier or by the back button, and what a
 * screen reader can reach meanwhile. The open dialogs are shared between tests, so they are all
 * closed after each one. Calls that change the stack run inside `act`, so the host has redrawn
 * before the expectations read the screen. The focus tests go through `focusedAsOpened`, which
 * catches the accessibility event and returns the view it was sent to, and most then read that
 * view's text with `textOf`.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import {
  backOnDialogs,
  BelowDialogs,
  closeAllDialogs,
  DialogBox,
  DialogHost,
  openDialogCount,
  showDialog,
  showMessageDialog,
  showProgressDialog,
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
    // Counted after another dialog has opened and closed above, so a redraw of the lower one at
    // either step would make it 2 or more.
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
    // Barriers come in tree order, the dialog opened first being the lower one. The upper is
    // tapped first, so the second tap lands on a dialog that is then on top and must still stay.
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
    // The clock is not moved here, so this whole tap falls right after the opening; `tapOutside`
    // moves it past OUTSIDE_TAP_GRACE_MS for the tap that closes.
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
      // Neither barrier can be dismissed, so `backDismissible` alone decides between the rows: of
      // two dialogs, one is left or both are.
      showDialog({ barrierDismissible: false, backDismissible, render: () => <Text>top</Text> });
    });
    let used = false;
    act(() => {
      used = backOnDialogs();
    });
    // True in both rows: a press that closes nothing is still used up, so it does not go on to the
    // screen beneath.
    expect(used).toBe(true);
    expect(openDialogCount()).toBe(left);
  });

  it('the back button passes on when no dialog is open', () => {
    expect(backOnDialogs()).toBe(false);
  });
});

/** The text a view's props hold, however deep in its children. */
function textOf(props: unknown): string {
  const children = (props as { children?: unknown } | null)?.children;
  // Joins strings in order and goes into elements through their own props: 'a' beside a Text
  // holding 'b' gives 'ab'. Anything else, numbers included, adds nothing.
  const walk = (c: unknown): string =>
    typeof c === 'string'
      ? c
      : Array.isArray(c)
        ? c.map(walk).join('')
        : c && typeof c === 'object' && 'props' in c
          ? textOf(c.props)
          : '';
  return walk(children);
}

/** Opens a dialog over a host; the one view the screen reader's focus was sent to. */
function focusedAsOpened(open: () => void): unknown {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
  // Spying on a method that is already a mock returns that same mock, earlier calls included, so
  // the count starts afresh here.
  sent.mockClear();
  render(<DialogHost />);
  // Switched on before `open`, so the timer that opening sets is a fake one and waits until it is
  // run below.
  jest.useFakeTimers();
  act(open);
  // Sent a task after the commit that draws the dialog, once its views are in the window.
  expect(sent).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  expect(sent).toHaveBeenCalledTimes(1);
  // Read before `mockRestore`, which also clears the recorded calls.
  const [view, kind] = sent.mock.calls[0]!;
  expect(kind).toBe('focus');
  sent.mockRestore();
  return view;
}

describe('a screen reader and the open dialog', () => {
  // Hidden elements are included in the lookup, as a covered text must be found before it can be
  // reported as hidden.
  const hidden = (text: string) =>
    isHiddenFromAccessibility(screen.getByText(text, { includeHiddenElements: true }));

  it('reaches only the top dialog: the screens and every dialog beneath it are hidden', () => {
    render(
      <>
        <BelowDialogs>
          <Text>screen</Text>
        </BelowDialogs>
        <DialogHost />
      </>,
    );
    expect(hidden('screen')).toBe(false);
    let upper: DialogHandle | undefined;
    act(() => {
      showMessageDialog('lower');
    });
    expect([hidden('screen'), hidden('lower')]).toEqual([true, false]);
    act(() => {
      upper = showProgressDialog('กำลังส่งข้อมูล');
    });
    expect([hidden('screen'), hidden('lower'), hidden('กำลังส่งข้อมูล')]).toEqual([true, true, false]);
    act(() => upper!.close());
    // Closing the top dialog uncovers only the one right beneath it; the screen stays hidden until
    // the last dialog is gone.
    expect([hidden('screen'), hidden('lower')]).toEqual([true, false]);
    act(() => closeAllDialogs());
    expect(hidden('screen')).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      'a titled box: its title',
      () =>
        showDialog({
          barrierDismissible: false,
          render: () => (
            <DialogBox title="ข้อมูลไม่ครบถ้วน" actions={[{ label: 'รับทราบ', onPress: () => {} }]}>
              <Text>body</Text>
            </DialogBox>
          ),
        }),
      'ข้อมูลไม่ครบถ้วน',
    ],
    ['a message: its text', () => showMessageDialog('ระบบไม่พร้อม'), 'ระบบไม่พร้อม'],
    [
      'a box without a title: its first button',
      () =>
        showDialog({
          barrierDismissible: false,
          // There is no title to land on, and the two buttons have different labels, so focus on
          // the second would fail the test.
          render: () => (
            <DialogBox
              namedByAction="เข้าสู่ระบบ"
              actions={[
                { label: 'เข้าสู่ระบบ', onPress: () => {} },
                { label: 'ปิด', onPress: () => {} },
              ]}
            />
          ),
        }),
      'เข้าสู่ระบบ',
    ],
  ])('moves the focus into the dialog as it opens, onto %s', (_, open, target) => {
    const view = focusedAsOpened(open);
    // An exact match: a view holding the body or the other button's label as well would give a
    // longer text.
    expect(textOf((view as { props: unknown }).props)).toBe(target);
  });

  it('moves it onto the progress bar of the indicator', () => {
    const view = focusedAsOpened(() => {
      showProgressDialog('กำลังส่งข้อมูล');
    });
    // The message is expected as the bar's accessibility label, which `textOf` does not read, so
    // the props are compared directly.
    expect(view).toMatchObject({
      props: { accessibilityRole: 'progressbar', accessibilityLabel: 'กำลังส่งข้อมูล' },
    });
  });
});
