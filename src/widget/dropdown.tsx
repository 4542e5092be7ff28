// The views of the plain and the searchable selector: a field that opens a popup list. The
// records they draw and write live in model/dropdown; the popup's place in dropdownGeometry.
import type React from 'react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';

import {
  filterEntries,
  recordChoice,
  type DropdownSearchWidget,
  type DropdownWidget,
} from '../model/dropdown';
import { FILTER_DELAY_MS } from '../config';
import { onVisibleAreaChange, visibleArea, type VisibleArea } from '../platform/keyboardInset';
import { measureInWindow } from '../platform/windowLayout';
import { showDialog, useDialogFocus, type DialogHandle } from './dialogs';
import {
  firstDraw,
  NO_DATA_HEIGHT,
  popupFrame,
  ROW_HEIGHT,
  SEARCH_HEIGHT,
} from './dropdownGeometry';
import { EXACT_TEXT } from './exactText';
import { AppText as Text, AppTextInput as TextInput, useOneLineStyle, useTextScale } from './text';
import { colors, fontSizes } from './theme';
import { FieldFrame, TouchHalo } from './touchArea';

const SEARCH_INPUT_HEIGHT = 40;

/**
 * The choice handling both controls share: focus away first (closing the keyboard), then the
 * choice into the record.
 */
export function storeChoice(record: DropdownWidget | DropdownSearchWidget, text: string): void {
  // Blurs whichever field holds the focus, on the phone and on the web build alike.
  Keyboard.dismiss();
  recordChoice(record, text);
}

export interface SelectorProps {
  accessibilityLabel?: string;
  testID?: string;
}

/** The part of the window the keyboard leaves visible: read when the popup opens, then followed. */
function useVisibleArea(windowHeight: number): VisibleArea {
  const [area, setArea] = useState(() => visibleArea(windowHeight));
  useEffect(() => {
    // A new area object only when it moved: each one redraws the popup and its list.
    const update = () =>
      setArea((was) => {
        const now = visibleArea(windowHeight);
        return now.top === was.top && now.bottom === was.bottom ? was : now;
      });
    update();
    return onVisibleAreaChange(update);
  }, [windowHeight]);
  return area;
}

interface PopupProps {
  anchor: LayoutRectangle;
  entries: readonly string[];
  selectedText: string;
  searchable: boolean;
  /** The field's id: the popup is named after the selector it belongs to. */
  fieldId: string;
  onPick: (text: string) => void;
}

/** The popup list: directly below the field, as wide as it, kept above the keyboard. */
function Popup({
  anchor,
  entries,
  selectedText,
  searchable,
  fieldId,
  onPick,
}: PopupProps): ReactNode {
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<readonly string[]>(entries);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const window = useWindowDimensions();
  const visible = useVisibleArea(window.height);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  // The search box grows with larger text; its height as laid out places the list.
  const [searchHeight, setSearchHeight] = useState<number | undefined>(undefined);
  const searchInputStyle = useOneLineStyle(styles.searchInput, fontSizes.body, SEARCH_INPUT_HEIGHT);
  // The list's height as it opened, which the popup's place keeps while a search filters it.
  const [openedHeight, setOpenedHeight] = useState<number | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  // A screen reader starts at the list's first entry.
  const claimFocus = useDialogFocus();
  // Stable, so that a redraw of the popup (the search text) leaves the drawn rows alone.
  const renderItem = useCallback(
    ({ item, index }: { item: string; index: number }) => (
      <Entry
        text={item}
        selected={item === selectedText}
        onPick={onPick}
        claim={index === 0 ? claimFocus : undefined}
      />
    ),
    [selectedText, onPick, claimFocus],
  );

  const onQuery = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(filterEntries(entries, text)), FILTER_DELAY_MS);
  };

  const { top, height } = popupFrame({
    anchor,
    rows: shown.length,
    searchable,
    contentHeight,
    visible,
    opened: { rows: entries.length, contentHeight: openedHeight },
    searchHeight,
  });

  return (
    <View
      testID="dropdown-popup"
      role="dialog"
      aria-labelledby={fieldId}
      style={[styles.popup, { left: anchor.x, top, width: anchor.width, height }]}
    >
      {searchable && (
        <FieldFrame
          style={styles.searchBox}
          // Only a grown box redraws the popup: at its stated height nothing changes.
          onLayout={(e) => {
            const h = e.nativeEvent.layout.height;
            setSearchHeight(h > SEARCH_HEIGHT ? h : undefined);
          }}
        >
          {(ref) => (
            <TextInput
              ref={ref}
              testID="dropdown-search"
              accessibilityLabel="ค้นหา"
              value={query}
              onChangeText={onQuery}
              style={searchInputStyle}
              {...EXACT_TEXT}
            />
          )}
        </FieldFrame>
      )}
      {shown.length === 0 ? (
        <View style={styles.noData}>
          <Text style={styles.noDataText} ref={claimFocus}>
            No data found
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={entryKey}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={firstDraw(shown.length, searchable)}
          maxToRenderPerBatch={16}
          windowSize={5}
          onContentSizeChange={(_, h) => {
            setContentHeight(h);
            if (shown === entries) setOpenedHeight(h);
          }}
          renderItem={renderItem}
        />
      )}
    </View>
  );
}

const entryKey = (item: string, i: number) => `${i}:${item}`;

const Entry = memo(function Entry({
  text,
  selected,
  onPick,
  claim,
}: {
  text: string;
  selected: boolean;
  onPick: (text: string) => void;
  claim: ((view: View | null) => void) | undefined;
}): ReactNode {
  return (
    <Pressable
      ref={claim}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onPick(text)}
      style={({ pressed }) => [
        styles.entry,
        selected && styles.entrySelected,
        pressed && styles.entryPressed,
      ]}
    >
      <Text style={[styles.entryText, selected && styles.entryTextSelected]}>{text}</Text>
    </Pressable>
  );
});

/**
 * Both controls' field: keeps the record given last, opens the popup below the field and
 * stores a choice into that record.
 */
function useSelectorField(
  record: DropdownWidget | DropdownSearchWidget,
  searchable: boolean,
  height: number,
  props: SelectorProps,
): ReactNode {
  // The record given last: choices are written into it.
  const recordRef = useRef(record);
  useLayoutEffect(() => {
    recordRef.current = record;
  });
  const fieldRef = useRef<View>(null);
  const fieldId = useId();
  const popup = useRef<DialogHandle | undefined>(undefined);
  // Set from the tap until the popup is up: the field is measured first, and a second tap in
  // between must not open a second popup.
  const opening = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => () => popup.current?.close(), []);

  const open = useCallback(() => {
    const field = fieldRef.current;
    if (!field || opening.current || popup.current?.isOpen) return;
    opening.current = true;
    measureInWindow(field, (x, y, width, height) => {
      opening.current = false;
      const current = recordRef.current;
      const entries = [...current.items];
      popup.current = showDialog({
        barrierDismissible: true,
        dimmed: false,
        placement: 'free',
        render: (handle) => (
          <Popup
            anchor={{ x, y, width, height }}
            entries={entries}
            selectedText={current.selectedText}
            searchable={searchable}
            fieldId={fieldId}
            onPick={(text) => {
              handle.close();
              storeChoice(recordRef.current, text);
              redraw();
            }}
          />
        ),
      });
    });
  }, [searchable, fieldId]);

  return (
    <Field
      id={fieldId}
      text={record.selectedText}
      height={height}
      label={props.accessibilityLabel}
      testID={props.testID}
      ref={fieldRef}
      onOpen={open}
    />
  );
}

/**
 * The field's spoken name: its row's label, then the entry it shows, so that the name holds
 * the visible text (a voice command says what it sees) and a screen reader hears the choice.
 * The entry goes into the name itself: React Native Web drops an accessibilityValue text, and
 * Android would add it to the label a second time.
 */
function fieldName(label: string | undefined, text: string): string {
  const shown = text.trim();
  if (!label) return shown;
  return shown === '' ? label : `${label} ${shown}`;
}

const Field = memo(function Field({
  ref,
  id,
  text,
  height,
  label,
  testID,
  onOpen,
}: {
  id: string;
  text: string;
  height: number;
  label: string | undefined;
  testID: string | undefined;
  ref: React.Ref<View>;
  onOpen: () => void;
}): ReactNode {
  // One line at the default setting, as the stated height holds; above it a long entry wraps
  // and the box grows with it rather than cutting it off.
  const oneLine = useTextScale() <= 1;
  return (
    <View ref={ref} collapsable={false} style={[styles.box, { minHeight: height }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fieldName(label, text)}
        nativeID={id}
        testID={testID}
        onPress={onOpen}
        style={styles.field}
      >
        <Text style={styles.fieldText} numberOfLines={oneLine ? 1 : undefined}>
          {text}
        </Text>
        <Text style={styles.arrow} accessible={false}>
          ▾
        </Text>
        <TouchHalo />
      </Pressable>
    </View>
  );
});

/** A plain selector: a white 40-high box; opening it lists every entry. */
export function DropdownView(props: { record: DropdownWidget } & SelectorProps): ReactNode {
  return useSelectorField(props.record, false, 40, props);
}

/** A searchable selector: a white 50-high box; its popup filters by a search text. */
export function DropdownSearchView(
  props: { record: DropdownSearchWidget } & SelectorProps,
): ReactNode {
  return useSelectorField(props.record, true, 50, props);
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.formBoxBorder,
    borderRadius: 5,
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  fieldText: { flex: 1, fontSize: fontSizes.body, color: colors.selectorText },
  arrow: { fontSize: fontSizes.large, color: colors.arrow, marginLeft: 6 },
  popup: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  searchBox: { minHeight: SEARCH_HEIGHT, padding: 8, justifyContent: 'center' },
  searchInput: {
    minHeight: SEARCH_INPUT_HEIGHT,
    borderWidth: 1,
    borderColor: colors.formBoxBorder,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: fontSizes.body,
    color: colors.ink,
  },
  // An entry longer than the popup is wide wraps, and its row grows to hold it whole.
  entry: {
    minHeight: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  entrySelected: { backgroundColor: colors.entryChosen },
  entryPressed: { backgroundColor: colors.entryPressed },
  entryText: { fontSize: fontSizes.body, color: colors.ink },
  entryTextSelected: { color: colors.deep, fontWeight: '600' },
  noData: { height: NO_DATA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noDataText: { fontSize: fontSizes.body, color: colors.noDataInk },
});
