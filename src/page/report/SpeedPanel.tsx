// The speed band at the foot of the form. It alone listens to the position fixes, so a fix
// redraws these few views and none of the form's rows.
import React, { memo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { realText } from '../../model/format';
import type { _ReportState } from './ReportState';

export const SPEED_PANEL_COLOR = '#65499D';

function SpeedBox(props: { value: number; caption: string; testID: string }): ReactNode {
  return (
    <View style={styles.half}>
      <View style={styles.box}>
        <Text style={styles.number} testID={props.testID} accessibilityLabel={props.caption}>
          {realText(props.value)}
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
