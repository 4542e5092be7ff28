// The speed band at the foot of the form. It alone listens to the position fixes, so a fix
// redraws these few views and none of the form's rows.
import React, { memo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { realText } from '../../model/format';
import { AppText as Text } from '../../widget/text';
import type { _ReportState } from './ReportState';

export const SPEED_PANEL_COLOR = '#65499D';

/**
 * One half: the number over its caption. A screen reader takes the half as one element and
 * speaks what it means with the value ("ความเร็วขณะนี้ 36.0 กม./ชม."), not the caption alone.
 */
function SpeedBox(props: { value: number; caption: string; testID: string }): ReactNode {
  const text = realText(props.value);
  return (
    <View
      style={styles.half}
      accessible
      accessibilityLabel={`ความเร็ว${props.caption} ${text} กม./ชม.`}
      testID={`${props.testID}-half`}
    >
      <View style={styles.box}>
        <Text style={styles.number} testID={props.testID}>
          {text}
        </Text>
      </View>
      <Text style={styles.caption}>{props.caption}</Text>
    </View>
  );
}

export const SpeedPanel = memo(function SpeedPanel({ state }: { state: _ReportState }): ReactNode {
  useSyncExternalStore(state.subscribeSpeed, state.speedSnapshot, state.speedSnapshot);
  return (
    <View style={styles.panel} testID="report-speed-panel">
      <Text style={styles.caption}>ความเร็วรถ (กม./ชม.)</Text>
      <View style={styles.halves}>
        <SpeedBox value={state.currentSpeed} caption="ขณะนี้" testID="report-speed-current" />
        <SpeedBox value={state.maxSpeed} caption="สูงสุด" testID="report-speed-max" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { height: 70, backgroundColor: SPEED_PANEL_COLOR, alignItems: 'center' },
  caption: { color: '#fff', fontSize: 12 },
  halves: { flexDirection: 'row', marginTop: 5, alignSelf: 'stretch' },
  half: { flex: 1, alignItems: 'center' },
  box: {
    width: 80,
    height: 20,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 13, color: '#000', textAlign: 'center' },
});
