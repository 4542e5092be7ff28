// The complaint form. Its state lives in `_ReportState`; the screen draws the rows from it and
// redraws them only when the form's own state changes, while the speed panel follows the fixes.
import React, { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DropdownSearchWidget } from '../model/dropdown';
import { digitsOnly, limitEdit, type Rule } from '../model/input';
import type { ScreenProps } from '../navigation';
import { FormScrollView } from '../platform/keyboard';
import { KeyboardDismissArea } from '../widget/dismissArea';
import { useStore } from '../widget/useStore';
import { AppText as Text } from '../widget/text';
import { colors } from '../widget/theme';
import { takeRestoredForm } from './report/interruptedPick';
import { PROVINCES_MISSING_REPORT, _ReportState } from './report/ReportState';
import {
  PhotoRow,
  PlainSelectorRow,
  PlateRow,
  ROW_GAP,
  SearchSelectorRow,
  TextRow,
} from './report/rows';
import { SpeedPanel } from './report/SpeedPanel';
import type { TextController } from './report/TextController';

const BACKGROUND = require('../../assets/images/bg_detail.png');

/** Room left between the focused box and the top of the keyboard. */
export const KEYBOARD_GAP = 16;

export { _ReportState } from './report/ReportState';

// The length limit against the text the field had. In a digits-only field the other
// characters go first, so a pasted "+66 81 234 5678" keeps all of its eleven digits.
const limited =
  (max: number): Rule =>
  (next, previous) =>
    limitEdit(previous, next, max);
const limitedDigits =
  (max: number): Rule =>
  (next, previous) =>
    limitEdit(previous, digitsOnly(next), max);
const platePrefixRule = limited(3);
const plateNumberRule = limitedDigits(4);
const citizenIdRule = limitedDigits(13);
const telRule = limitedDigits(12);

// A text row whose hint repeats its label unless it says otherwise.
function textRow(
  label: string,
  controller: TextController,
  testID: string,
  more: { hint?: string; rule?: Rule; multiline?: boolean } = {},
): ReactNode {
  return (
    <TextRow
      label={label}
      controller={controller}
      hint={more.hint ?? label}
      rule={more.rule}
      multiline={more.multiline}
      testID={testID}
    />
  );
}

function searchRow(
  label: string,
  record: DropdownSearchWidget,
  testID: string,
  notice?: string,
): ReactNode {
  return <SearchSelectorRow label={label} record={record} testID={testID} notice={notice} />;
}

/** The fifteen rows; drawn again only when the form's state says so. */
function ReportForm({ state }: { state: _ReportState }): ReactNode {
  useStore(state);
  const onPhoto = useCallback(() => state.showDialogImg(), [state]);
  const missing = state.provincesMissing ? PROVINCES_MISSING_REPORT : undefined;
  return (
    <KeyboardDismissArea style={styles.form}>
      <PlainSelectorRow
        label="ประเภทการแจ้ง"
        record={state.complaintTypeSelector}
        testID="report-complaint-type"
      />
      <PlateRow
        prefix={state.platePrefixController}
        number={state.plateNumberController}
        prefixRule={platePrefixRule}
        numberRule={plateNumberRule}
      />
      {searchRow('จังหวัด', state.plateProvinceSelector, 'report-plate-province', missing)}
      {textRow('ชื่อ - สกุล', state.informerNameController, 'report-name')}
      {textRow('เลขบัตรประชาชน', state.citizenIdController, 'report-citizen-id', {
        rule: citizenIdRule,
      })}
      {textRow('เบอร์โทรศัพท์', state.informerTelController, 'report-tel', {
        hint: '08xxxxxxxx',
        rule: telRule,
      })}
      {textRow('ที่อยู่', state.addressController, 'report-address', {
        hint: 'บ้านเลขที่,ซอย/ถนน,หมู่',
      })}
      {searchRow('จังหวัดที่อยู่', state.addressProvinceSelector, 'report-address-province', missing)}
      {searchRow('อำเภอ/เขตที่อยู่', state.addressDistrictSelector, 'report-address-district')}
      {searchRow('ตำบล/แขวงที่อยู่', state.addressSubDistrictSelector, 'report-address-sub-district')}
      {textRow('รหัสไปรษณี', state.postalCodeController, 'report-postal-code')}
      {textRow('สถานที่เกิดเหตุ', state.incidentPlaceController, 'report-incident-place')}
      {textRow('E-mail', state.emailController, 'report-email')}
      {textRow('รายละเอียด', state.detailController, 'report-detail', { multiline: true })}
      <PhotoRow image={state.pickedImage} onPress={onPhoto} />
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
  sendText: { color: colors.white, fontSize: 16 },
});
