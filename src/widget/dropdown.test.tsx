import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useReducer } from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';

import {
  DropdownSearchWidget,
  DropdownWidget,
  filterEntries,
  remakeDropdown,
  remakeDropdownSearch,
} from '../model/dropdown';
import { FILTER_DELAY_MS } from '../config';
import * as windowLayout from '../platform/windowLayout';
import { closeAllDialogs, DialogHost } from './dialogs';
import { DropdownSearchView, DropdownView, storeChoice } from './dropdown';
import { tapOutside } from '../test/tapOutside';

afterEach(() => act(() => closeAllDialogs()));

// The keyboard as the phone's adapter reads it (the library's own stand-in, see test/setup).
const { KeyboardController, KeyboardEvents } = jest.requireMock<
  typeof import('react-native-keyboard-controller')
>('react-native-keyboard-controller');

// Jest hoists this call above the imports, so the modules under test load with these metrics. The
// placement tests count on them: 1334 less the bottom inset of 48 leaves 1286 as the lowest edge a
// popup may reach.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 750, height: 1334 },
    insets: { top: 24, bottom: 48, left: 0, right: 0 },
  },
}));

describe('records', () => {
  it('start at the first entry and index 0, then keep the previous choice', () => {
    const items = ['ก', 'ข'];
    const first = remakeDropdownSearch(undefined, items);
    expect([first.selectedText, first.selectedIndex, first.items]).toEqual(['ก', 0, items]);
    // The record holds the given array itself, not a copy; `toEqual` above would pass for either.
    expect(first.items).toBe(items);
    first.selectedText = 'ข';
    first.selectedIndex = 1;
    const cb = () => undefined;
    const next = remakeDropdownSearch(first, items, cb);
    expect([next.selectedText, next.selectedIndex, next.callback]).toEqual(['ข', 1, cb]);
    expect(remakeDropdown(undefined, []).selectedText).toBe('');
    // Neither 'x' nor index 3 exists in the two-entry list: a previous choice is carried over
    // without being checked against the new entries.
    expect(remakeDropdown(new DropdownWidget('x', 3, items), items).selectedIndex).toBe(3);
  });

  it('store the first equal index, after taking the focus away, then call back', () => {
    const seen: [string, number][] = [];
    // Logs the index at the moment the focus goes, which proves the order: the first blur still
    // sees 0, before 'b' is stored as 1. `r` is declared further down, but this body runs only
    // once `storeChoice` is called.
    const blur = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      seen.push(['blurred', r.selectedIndex]);
    });
    const r = new DropdownSearchWidget('a', 0, ['a', 'b', 'b'], {
      callback: () => seen.push([r.selectedText, r.selectedIndex]),
    });
    storeChoice(r, 'b');
    // Storing the choice already held still blurs and calls back, so an owner can't take a
    // callback as proof of a change.
    storeChoice(r, 'b');
    expect(seen).toEqual([
      ['blurred', 0],
      ['b', 1],
      ['blurred', 1],
      ['b', 1],
    ]);
    blur.mockRestore();
  });
});

describe('filter', () => {
  // An empty query keeps the whole list, case is ignored, and a match may sit anywhere in the
  // entry: 'MAI' finds the end of 'Chiang Mai'.
  it.each([
    ['', ['Bangkok', 'bang na', 'Chiang Mai']],
    ['bang', ['Bangkok', 'bang na']],
    ['MAI', ['Chiang Mai']],
    ['zzz', []],
  ])('%j', (q, expected) =>
    expect(filterEntries(['Bangkok', 'bang na', 'Chiang Mai'], q)).toEqual(expected),
  );
});

/**
 * Stands in for a screen that owns a selector. The record is made anew during each render, so a
 * choice survives only if `make` passes the earlier record on. Focusing the extra text input is
 * simply a way for a test to force a redraw.
 */
function Owner(props: { make: () => DropdownSearchWidget | DropdownWidget }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const record = props.make();
  return (
    <>
      {record instanceof DropdownSearchWidget ? (
        <DropdownSearchView record={record} accessibilityLabel="จังหวัด" testID="field" />
      ) : (
        <DropdownView record={record} accessibilityLabel="ประเภท" testID="field" />
      )}
      <TextInput testID="redraw" onFocus={redraw} />
      <DialogHost />
    </>
  );
}

describe('searchable control', () => {
  const items = ['Bangkok', 'Krabi', 'Khon Kaen'];
  let record: DropdownSearchWidget | undefined;
  const callback = jest.fn();
  // Keeps the latest record in the outer variable, where it serves both as the previous record for
  // the next render and as what the assertions read.
  const make = () => (record = remakeDropdownSearch(record, items, callback));
  beforeEach(() => {
    record = undefined;
    callback.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('filters one second after typing, and picks into the record', () => {
    render(<Owner make={make} />);
    expect(screen.getByText('Bangkok')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field'));
    fireEvent.changeText(screen.getByTestId('dropdown-search'), 'kH');
    // One millisecond short of the delay, so the list must still be whole.
    act(() => jest.advanceTimersByTime(FILTER_DELAY_MS - 1));
    expect(screen.queryAllByText('Bangkok')).toHaveLength(2); // field + still unfiltered entry
    act(() => jest.advanceTimersByTime(1));
    // 'kH' matches just 'Khon Kaen', so the Bangkok that remains is the field's own text.
    expect(screen.queryAllByText('Bangkok')).toHaveLength(1);
    fireEvent.press(screen.getByText('Khon Kaen'));
    expect(screen.queryByTestId('dropdown-popup')).toBeNull();
    // The index counts in the full list: the row pressed was the first of the filtered popup, yet
    // 2 is stored.
    expect([record!.selectedText, record!.selectedIndex]).toEqual(['Khon Kaen', 2]);
    expect(callback).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('redraw'), 'focus'); // owner redraw keeps the choice
    expect(screen.getByText('Khon Kaen')).toBeTruthy();
    expect(record!.selectedIndex).toBe(2);
  });

  it('picks from the unfiltered list before the second has passed', () => {
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    fireEvent.changeText(screen.getByTestId('dropdown-search'), 'Kr');
    // The field comes before the dialog host in the tree, so match 0 is the field's text and match
    // 1 the popup's row.
    fireEvent.press(screen.getAllByText('Bangkok')[1]!);
    expect(record!.selectedText).toBe('Bangkok');
  });

  it('says "No data found" when nothing matches, and a tap outside closes without a choice', () => {
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    fireEvent.changeText(screen.getByTestId('dropdown-search'), 'zzz');
    act(() => jest.advanceTimersByTime(FILTER_DELAY_MS));
    expect(screen.getByText('No data found')).toBeTruthy();
    tapOutside();
    expect(screen.queryByTestId('dropdown-popup')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it("shows the owner's reset at the next redraw", () => {
    render(<Owner make={make} />);
    // Writing to the record changes no React state, so the field goes on showing the old entry
    // until the owner redraws.
    record!.selectedText = 'Krabi';
    record!.selectedIndex = 1;
    expect(screen.queryByText('Krabi')).toBeNull();
    fireEvent(screen.getByTestId('redraw'), 'focus');
    expect(screen.getByText('Krabi')).toBeTruthy();
  });
});

describe('plain control', () => {
  it('lists every entry and stores the first equal index', () => {
    let record: DropdownWidget | undefined;
    const items = ['ขับรถเร็ว', 'อื่น ๆ', 'อื่น ๆ'];
    render(<Owner make={() => (record = remakeDropdown(record, items))} />);
    fireEvent.press(screen.getByTestId('field'));
    expect(screen.queryByTestId('dropdown-search')).toBeNull();
    // The field shows the first entry, so both matches are popup rows and this presses the last
    // one, at index 2. A pick passes on just the text, so the first equal entry, index 1, is what
    // gets stored.
    fireEvent.press(screen.getAllByText('อื่น ๆ')[1]!);
    expect([record!.selectedText, record!.selectedIndex]).toEqual(['อื่น ๆ', 1]);
  });
});

/** A `make` that remakes a searchable or a plain record over `items`, and the latest record. */
function remaker(searchable: boolean, items: string[]) {
  let record: DropdownSearchWidget | DropdownWidget | undefined;
  const make = () =>
    (record = searchable
      ? remakeDropdownSearch(record as DropdownSearchWidget | undefined, items)
      : remakeDropdown(record as DropdownWidget | undefined, items));
  // `record` is handed out as a function because `make` reassigns the variable; a plain value
  // would stay undefined. Call it after the first render.
  return { make, record: () => record! };
}

describe('popup of a long list', () => {
  // 294 of the popup's 350 are left under the search box, 350 without one: 48-high rows.
  it.each([
    ['searchable', true, 7],
    ['plain', false, 8],
  ])('%s: the first draw holds just the rows that fill it', (_, searchable, rows) => {
    const items = Array.from({ length: 78 }, (_, i) => `จังหวัด ${i}`);
    const { make, record } = remaker(searchable, items);
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    const popup = within(screen.getByTestId('dropdown-popup'));
    // A partly visible row counts as well: 294 / 48 is about 6.1, so 7 rows, and 350 / 48 about
    // 7.3, so 8.
    expect(popup.getAllByRole('button')).toHaveLength(rows);
    fireEvent.press(popup.getByText('จังหวัด 6'));
    expect(record().selectedIndex).toBe(6);
  });
});

describe('spoken name', () => {
  // The field is named by its row's label and then the entry it shows: a voice command that
  // says the visible text reaches it, and a screen reader hears the choice.
  it.each([
    ['searchable', true, 'จังหวัด'],
    ['plain', false, 'ประเภท'],
  ])('%s: the name carries the entry shown, before and after a choice', (_, searchable, label) => {
    const items = ['Bangkok', ' ', 'Khon Kaen'];
    const { make } = remaker(searchable, items);
    render(<Owner make={make} />);
    const field = () => screen.getByTestId('field');
    // Rows are looked up inside the popup because the field is a button too and would shift the
    // index.
    const choose = (i: number) => {
      fireEvent.press(field());
      fireEvent.press(within(screen.getByTestId('dropdown-popup')).getAllByRole('button')[i]!);
    };
    // Comparing with the field found by its test id shows that the name sits on the pressable
    // itself, not on a view around it.
    expect(screen.getByRole('button', { name: `${label} Bangkok` })).toBe(field());
    expect(within(field()).getByText('Bangkok')).toBeTruthy();
    choose(2);
    expect(screen.getByRole('button', { name: `${label} Khon Kaen` })).toBe(field());
    expect(within(field()).getByText('Khon Kaen')).toBeTruthy();
    // A blank entry (the address selectors' one space) leaves the label alone.
    choose(1);
    // Trimming turns the single space into nothing, so the name is the bare label with no trailing
    // blanks.
    expect(field().props.accessibilityLabel).toBe(label);
    // The entry is in the name only: a value beside it would be read a second time on Android.
    expect(field().props.accessibilityValue?.text).toBeUndefined();
  });
});

describe('popup placement and opening', () => {
  const items = ['Bangkok', 'Krabi', 'Khon Kaen'];
  const make = () => remakeDropdownSearch(undefined, items);
  afterEach(() => jest.restoreAllMocks());
  // The popup's style is an array of a fixed part and the computed frame, so it is flattened
  // before `top` is read.
  const popupTop = () => StyleSheet.flatten(screen.getByTestId('dropdown-popup').props.style).top;

  // The phone as edge-to-edge draws it (Android 15 on): the window, 1334 high, takes in the
  // status bar (24) and the navigation bar (48); the keyboard library reports the keyboard's
  // whole inset from the screen's bottom, over the navigation bar. The popup of three entries is
  // 56 + 3 × 48 = 200 high.
  it.each([
    ['no keyboard, room below the field', 900, undefined, 950],
    [
      'no keyboard, the field low: it ends above the navigation bar',
      1100,
      undefined,
      1334 - 48 - 200,
    ],
    ['the keyboard already up', 900, 300, 1334 - 300 - 200],
  ])('with %s it sits where it is wholly visible from the first draw', (_, y, keyboard, top) => {
    // Answers at once with a field 50 high, so the popup would start at y + 50. At 900 it spans
    // 950 to 1150 and fits above 1286. At 1100 it would end at 1350, so it moves up to 1086. With
    // a keyboard of 300 the limit is 1034, and the popup starts at 834.
    jest
      .spyOn(windowLayout, 'measureInWindow')
      .mockImplementation((_v, done) => done(0, y, 300, 50));
    // Set before the press, because the visible area is read during the popup's first draw.
    jest.mocked(KeyboardController.isVisible).mockReturnValue(keyboard !== undefined);
    jest.mocked(KeyboardController.state).mockReturnValue({
      ...KeyboardController.state(),
      height: keyboard ?? 0,
    });
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    expect(popupTop()).toBe(top);
    jest.mocked(KeyboardController.isVisible).mockReturnValue(false);
  });

  it('moves above the keyboard when it comes up while the popup is open', () => {
    jest
      .spyOn(windowLayout, 'measureInWindow')
      .mockImplementation((_v, done) => done(0, 900, 300, 50));
    const listeners = new Map<string, () => void>();
    // Catches the callbacks by event name so the test can fire them. It has to be in place before
    // the field is pressed, since the popup subscribes when it mounts.
    jest.mocked(KeyboardEvents.addListener).mockImplementation((name, cb) => {
      listeners.set(name, cb as () => void);
      return { remove: () => listeners.delete(name) } as never;
    });
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    expect(popupTop()).toBe(950);
    // The library's keyboardDidShow: the whole inset from the screen's bottom, 300 high.
    jest.mocked(KeyboardController.isVisible).mockReturnValue(true);
    jest.mocked(KeyboardController.state).mockReturnValue({
      ...KeyboardController.state(),
      height: 300,
    });
    // The event carries no height here: the handler reads the visible area again, so the
    // keyboard's new state had to be set first.
    act(() => listeners.get('keyboardDidShow')?.());
    expect(popupTop()).toBe(1334 - 300 - 200);
    jest.mocked(KeyboardController.isVisible).mockReturnValue(false);
    act(() => listeners.get('keyboardDidHide')?.());
    // The place is worked out from the field's position each time, not from where the popup last
    // stood, so it drops back below the field.
    expect(popupTop()).toBe(950);
  });

  it('opens one popup for two taps before the field has been measured', () => {
    // Holds the measurements unanswered, which keeps the control in the gap between the tap and
    // the popup.
    const pending: (() => void)[] = [];
    const measure = jest
      .spyOn(windowLayout, 'measureInWindow')
      .mockImplementation((_v, done) => pending.push(() => done(0, 100, 300, 50)));
    render(<Owner make={make} />);
    fireEvent.press(screen.getByTestId('field'));
    fireEvent.press(screen.getByTestId('field'));
    act(() => pending.forEach((answer) => answer()));
    expect(screen.getAllByTestId('dropdown-popup')).toHaveLength(1);
    // A single measurement shows that the second tap was turned away at once, not merely when its
    // popup was about to open.
    expect(measure).toHaveBeenCalledTimes(1);
    // Closed, it opens again.
    tapOutside();
    fireEvent.press(screen.getByTestId('field'));
    // The first answer is still in the list, already used; the last one belongs to the new tap.
    act(() => pending.at(-1)!());
    expect(screen.getAllByTestId('dropdown-popup')).toHaveLength(1);
  });
});
