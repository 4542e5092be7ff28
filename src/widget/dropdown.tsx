// The plain and the searchable selector. A screen re-makes each record from the previous one
// on every redraw (see remake*); the control writes the user's choice into the record it was
// given last, so the choice survives redraws.
import React, { type ReactNode } from 'react';
import { Text, View } from 'react-native';

export class DropdownWidget {
  constructor(
    public selectedText: string,
    public selectedIndex: number,
    public items: string[],
  ) {}
}

export class DropdownSearchWidget {
  callback: (() => void) | undefined;
  constructor(
    public selectedText: string,
    public selectedIndex: number,
    public items: string[],
    options: { callback?: () => void } = {},
  ) {
    this.callback = options.callback;
  }
}

/** The redraw rule: keep the previous choice, or start at the first entry and index 0. */
export function remakeDropdown(prev: DropdownWidget | undefined, items: string[]): DropdownWidget {
  return new DropdownWidget(prev?.selectedText ?? items[0] ?? '', prev?.selectedIndex ?? 0, items);
}

export function remakeDropdownSearch(
  prev: DropdownSearchWidget | undefined,
  items: string[],
  callback?: () => void,
): DropdownSearchWidget {
  return new DropdownSearchWidget(
    prev?.selectedText ?? items[0] ?? '',
    prev?.selectedIndex ?? 0,
    items,
    {
      callback,
    },
  );
}

export interface SelectorProps {
  accessibilityLabel?: string;
  testID?: string;
}

// Interim views; the full controls replace these.
export function DropdownView(props: { record: DropdownWidget } & SelectorProps): ReactNode {
  return (
    <View testID={props.testID}>
      <Text>{props.record.selectedText}</Text>
    </View>
  );
}

export function DropdownSearchView(
  props: { record: DropdownSearchWidget } & SelectorProps,
): ReactNode {
  return (
    <View testID={props.testID}>
      <Text>{props.record.selectedText}</Text>
    </View>
  );
}
