// The speed band at the foot of the form. It alone listens to the position fixes, and each
// number is a leaf of its own whose snapshot is its text, so a fix (every second while the form
// is open) redraws only a half whose number changed, and never the form's rows.
import React, { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { realText } from '../../model/format';
import { containedBox } from '../../platform/containment';
import { AppText as Text } from '../../widget/text';
import type { _ReportState } from './ReportState';

export const SPEED_PANEL_COLOR = '#65499D';

type Speeds = Pick<_ReportState, 'currentSpeed' | 'maxSpeed' | 'subscribeSpeed'>;
type Kind = 'current' | 'max';

/** What a screen reader says for a half: what it means with the value, not the caption alone. */
export const speedLabel = (caption: string, text: string) => `ความเร็ว${caption} ${text} กม./ชม.`;

const speedText = (state: Speeds, kind: Kind) =>
  realText(kind === 'current' ? state.currentSpeed : state.maxSpeed);

interface BoxProps {
  state: Speeds;
  kind: Kind;
  caption: string;
  testID: string;
}

/**
 * One half: the number over its caption. A screen reader takes the half as one element and
 * speaks what it means with the value ("ความเร็วขณะนี้ 36.0 กม./ชม."), not the caption alone.
 */
const SpeedHalf = memo(function SpeedHalf({
  text,
  caption,
  testID,
}: {
  text: string;
  caption: string;
  testID: string;
}): ReactNode {
  return (
    <View
      style={styles.half}
      accessible
      accessibilityLabel={speedLabel(caption, text)}
      testID={`${testID}-half`}
    >
      <View style={[styles.box, containedBox]}>
        <Text style={styles.number} testID={testID}>
          {text}
        </Text>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
});

/** Re-renders this leaf alone, and only when a fix changes its text. */
function SpeedBox({ state, kind, caption, testID }: BoxProps): ReactNode {
  const text = useCallback(() => speedText(state, kind), [state, kind]);
  return (
    <SpeedHalf
      text={useSyncExternalStore(state.subscribeSpeed, text, text)}
      caption={caption}
      testID={testID}
    />
  );
}

export const SpeedPanel = memo(function SpeedPanel({ state }: { state: _ReportState }): ReactNode {
  return (
    <View style={styles.panel} testID="report-speed-panel">
      <Text style={styles.caption}>ความเร็วรถ (กม./ชม.)</Text>
      <View style={styles.halves}>
        <SpeedBox state={state} kind="current" caption="ขณะนี้" testID="report-speed-current" />
        <SpeedBox state={state} kind="max" caption="สูงสุด" testID="report-speed-max" />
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
