// The complaint form. Its state lives in `_ReportState`; the screen draws the rows from it and
// redraws them only when the form's own state changes, while the speed panel follows the fixes.
import React, { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  COMPLAINT_ROWS,
  starred,
  TEXT_FIELDS,
  type InputRule,
  type TextKey,
} from '../model/complaintRows';
import { asciiDigits, digitsOnly, limitEdit, type Rule } from '../model/input';
import type { ScreenProps } from '../routes';
import { FormScrollView } from '../platform/keyboard';
import { KeyboardDismissArea } from '../widget/dismissArea';
import { useStore } from '../widget/useStore';
import { AppText as Text } from '../widget/text';
import { colors, fontSizes } from '../widget/theme';
import { takeRestoredForm } from './report/interruptedPick';
import { _ReportState } from './report/ReportState';
import {
  PhotoRow,
  PlainSelectorRow,
  PlateRow,
  ROW_GAP,
  SearchSelectorRow,
  TextRow,
} from './report/rows';
import { SpeedPanel } from './report/SpeedPanel';

const BACKGROUND = require('../../assets/images/bg_detail.png');

/** Room left between the focused box and the top of the keyboard. */
export const KEYBOARD_GAP = 16;

export { _ReportState } from './report/ReportState';

// The length limit against the text the field had. In a digits-only field the other
// characters go first, so a pasted "+66 81 234 5678" keeps all of its eleven digits.
function ruleOf({ max, digits, asciiDigits: ascii }: InputRule): Rule {
  const keep = digits ? digitsOnly : ascii ? asciiDigits : (text: string) => text;
  return max === undefined
    ? (next) => keep(next)
    : (next, previous) => limitEdit(previous, keep(next), max);
}

// Made once, so a row's props stay the same objects from one redraw to the next.
const RULES = new Map<TextKey, Rule>(
  TEXT_FIELDS.flatMap((f) => (f.rule ? [[f.key, ruleOf(f.rule)]] : [])),
);

function drawRow(row: Row, state: _ReportState, onPhoto: () => void) {
  switch (row.kind) {
    case 'text':
      return (
        <TextRow
          key={row.key}
          label={row.label}
          star={starred(row)}
          controller={state[row.key]}
          // A text row's hint repeats its label unless it says otherwise.
          hint={'hint' in row ? row.hint : row.label}
          rule={RULES.get(row.key)}
          exact={'exact' in row ? row.exact : undefined}
          multiline={'multiline' in row ? row.multiline : undefined}
          testID={row.testID}
        />
      );
    case 'plate': {
      const box = (field: (typeof row)['prefix' | 'number']) => ({
        field,
        controller: state[field.key],
        rule: RULES.get(field.key),
      });
      return (
        <PlateRow
          key="plate"
          label={row.label}
          star={starred(row)}
          prefix={box(row.prefix)}
          number={box(row.number)}
        />
      );
    }
    case 'choice':
      return (
        <PlainSelectorRow
          key={row.key}
          label={row.label}
          star={starred(row)}
          record={state[row.key]}
          testID={row.testID}
        />
      );
    case 'search':
      return (
        <SearchSelectorRow
          key={row.key}
          label={row.label}
          star={starred(row)}
          record={state[row.key]}
          testID={row.testID}
          notice={state.listNotice(row.key)}
        />
      );
    case 'photo':
      return (
        <PhotoRow
          key="photo"
          label={row.label}
          star={starred(row)}
          image={state.pickedImage}
          onPress={onPhoto}
        />
      );
  }
}

type Row = (typeof COMPLAINT_ROWS)[number];

/** The rows of the table, top to bottom; drawn again only when the form's state says so. */
function ReportForm({ state }: { state: _ReportState }): ReactNode {
  useStore(state);
  const onPhoto = useCallback(() => state.showDialogImg(), [state]);
  return (
    <KeyboardDismissArea style={styles.form}>
      {COMPLAINT_ROWS.map((row) => drawRow(row, state, onPhoto))}
    </KeyboardDismissArea>
  );
}

export function Report({ navigation, route }: ScreenProps<'Report'>): ReactNode {
  // One state per push; it lives as long as this screen is on the stack.
  const [state] = useState(
    () =>
      new _ReportState({
        closeForm: () => navigation.goBack(),
        restored: route.params.restored ? takeRestoredForm() : null,
      }),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ส่งเรื่อง"
          onPress={() => state.onSend()}
          style={styles.send}
        >
          <Text style={styles.sendText}>ส่งเรื่อง</Text>
        </Pressable>
      ),
    });
  }, [navigation, state]);

  return (
    <View style={[styles.area, { paddingBottom: insets.bottom }]} testID="report-area">
      <Image
        source={BACKGROUND}
        resizeMode="stretch"
        style={styles.background}
        accessibilityIgnoresInvertColors
      />
      {/* The keyboard covers the speed panel and the lower rows: the focused box (the detail
          box's caret too) is scrolled above it, and the end of the form can be scrolled up to it. */}
      <FormScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        bottomOffset={KEYBOARD_GAP}
        testID="report-scroll"
      >
        <ReportForm state={state} />
      </FormScrollView>
      <SpeedPanel state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  form: { margin: 10, paddingBottom: 10 - ROW_GAP },
  // 48 high round its line: on the phone the app bar takes a touch only inside the box an
  // action lays out; the bar centres it, so the text stays where it was.
  send: { marginRight: 10, paddingVertical: 12 },
  sendText: { color: colors.white, fontSize: fontSizes.body },
});
