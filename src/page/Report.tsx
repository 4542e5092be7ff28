// The complaint form. Its state lives in `_ReportState`; the screen draws the rows from it and
// redraws them only when the form's own state changes, while the speed panel follows the fixes.
import React, { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { digitsOnly, limitEdit, type Rule } from '../model/input';
import type { ScreenProps } from '../navigation';
import { KeyboardDismissArea } from '../widget/dismissArea';
import { useStore } from '../widget/useStore';
import { AppText as Text } from '../widget/text';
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

const BACKGROUND = require('../../assets/images/bg_detail.png');

export { _ReportState } from './report/ReportState';

// The length limit first, against the text the field had, then the digit filter.
const limited =
  (max: number): Rule =>
  (next, previous) =>
    limitEdit(previous, next, max);
const limitedDigits =
  (max: number): Rule =>
  (next, previous) =>
    digitsOnly(limitEdit(previous, next, max));
const platePrefixRule = limited(3);
const plateNumberRule = limitedDigits(4);
const citizenIdRule = limitedDigits(13);
const telRule = limitedDigits(12);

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
      <SearchSelectorRow
        label="จังหวัด"
        record={state.plateProvinceSelector}
        testID="report-plate-province"
        notice={missing}
      />
      <TextRow
        label="ชื่อ - สกุล"
        controller={state.informerNameController}
        hint="ชื่อ - สกุล"
        testID="report-name"
      />
      <TextRow
        label="เลขบัตรประชาชน"
        controller={state.citizenIdController}
        hint="เลขบัตรประชาชน"
        rule={citizenIdRule}
        testID="report-citizen-id"
      />
      <TextRow
        label="เบอร์โทรศัพท์"
        controller={state.informerTelController}
        hint="08xxxxxxxx"
        rule={telRule}
        testID="report-tel"
      />
      <TextRow
        label="ที่อยู่"
        controller={state.addressController}
        hint="บ้านเลขที่,ซอย/ถนน,หมู่"
        testID="report-address"
      />
      <SearchSelectorRow
        label="จังหวัดที่อยู่"
        record={state.addressProvinceSelector}
        testID="report-address-province"
        notice={missing}
      />
      <SearchSelectorRow
        label="อำเภอ/เขตที่อยู่"
        record={state.addressDistrictSelector}
        testID="report-address-district"
      />
      <SearchSelectorRow
        label="ตำบล/แขวงที่อยู่"
        record={state.addressSubDistrictSelector}
        testID="report-address-sub-district"
      />
      <TextRow
        label="รหัสไปรษณี"
        controller={state.postalCodeController}
        hint="รหัสไปรษณี"
        testID="report-postal-code"
      />
      <TextRow
        label="สถานที่เกิดเหตุ"
        controller={state.incidentPlaceController}
        hint="สถานที่เกิดเหตุ"
        testID="report-incident-place"
      />
      <TextRow
        label="E-mail"
        controller={state.emailController}
        hint="E-mail"
        testID="report-email"
      />
      <TextRow
        label="รายละเอียด"
        controller={state.detailController}
        hint="รายละเอียด"
        multiline
        testID="report-detail"
      />
      <PhotoRow image={state.pickedImage} onPress={onPhoto} />
    </KeyboardDismissArea>
  );
}

export function Report({ navigation }: ScreenProps<'Report'>): ReactNode {
  // One state per push; it lives as long as this screen is on the stack.
  const [state] = useState(() => new _ReportState({ closeForm: () => navigation.goBack() }));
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
          hitSlop={8}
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
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" testID="report-scroll">
        <ReportForm state={state} />
      </ScrollView>
      <SpeedPanel state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flex: 1 },
  form: { margin: 10, paddingBottom: 10 - ROW_GAP },
  send: { marginRight: 10, paddingVertical: 6 },
  sendText: { color: '#fff', fontSize: 16 },
});
