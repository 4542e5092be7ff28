// The speed band at the foot of the form. It alone listens to the position fixes. A fix (at every
// poll while the form is open) redraws only what shows a number that changed: the number's own
// text and the label of its half; never the box, the captions, or the form's rows.
import React, { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { realText } from '../../model/format';
import { colors, fontSizes } from '../../widget/theme';
import { AppText as Text, useTextScale } from '../../widget/text';
import type { _ReportState } from './ReportState';

type Speeds = Pick<_ReportState, 'currentSpeed' | 'maxSpeed' | 'subscribeSpeed'>;
type Kind = 'current' | 'max';

/** What a screen reader says for a half: what it means with the value, not the caption alone. */
const speedLabel = (caption: string, text: string) => `ความเร็ว${caption} ${text} กม./ชม.`;

interface HalfProps {
  state: Speeds;
  kind: Kind;
  caption: string;
  testID: string;
}

/**
 * The half's number as text, redrawn only when the shown number changes. Plain state rather than
 * an external-store snapshot: a fix then only schedules the redraw, which runs as a task of its
 * own, so that a keystroke arriving meanwhile is handled first instead of waiting behind it. A fix
 * that leaves the text as shown (the top speed, most of the time) does not reach React at all:
 * even a state update React drops as unchanged costs it a scheduling pass over the tree.
 */
function useSpeedText(state: Speeds, kind: Kind): string {
  const read = useCallback(
    () => realText(kind === 'current' ? state.currentSpeed : state.maxSpeed),
    [state, kind],
  );
  const [text, setText] = useState(read);
  useEffect(() => {
    // What this subscription last handed to React; the first call always hands it over.
    let shown: string | undefined;
    const follow = () => {
      const next = read();
      if (next === shown) return;
      shown = next;
      setText(next);
    };
    // A fix recorded between the first render and this subscription is not missed.
    follow();
    return state.subscribeSpeed(follow);
  }, [state, read]);
  return text;
}

function SpeedNumber({ state, kind, testID }: Omit<HalfProps, 'caption'>): ReactNode {
  return (
    <Text style={styles.number} testID={testID}>
      {useSpeedText(state, kind)}
    </Text>
  );
}

/**
 * One half: the number over its caption. A screen reader takes the half as one element and
 * speaks what it means with the value ("ความเร็วขณะนี้ 36.0 กม./ชม."), not the caption alone.
 */
function SpeedHalf({ state, kind, caption, testID }: HalfProps): ReactNode {
  const text = useSpeedText(state, kind);
  const frame = useNumberBox();
  // The same elements on every redraw of the half, so React leaves them as drawn.
  const inside = useMemo(
    () => (
      <>
        <View style={[styles.box, frame]}>
          <View style={[styles.numberFrame, frame]}>
            <SpeedNumber state={state} kind={kind} testID={testID} />
          </View>
        </View>
        <Text style={styles.caption}>{caption}</Text>
      </>
    ),
    [state, kind, caption, testID, frame],
  );
  return (
    <View
      style={styles.half}
      accessible
      accessibilityLabel={speedLabel(caption, text)}
      testID={`${testID}-half`}
    >
      {inside}
    </View>
  );
}

/**
 * The number box's size: 80 × 20 at the default setting, and taller when the number's line is:
 * room for its digits (about 1.2 of the font size, Thai marks having none) and 2 above and below,
 * at the larger size the setting could give it (the setting times the size; the curve gives
 * less or as much).
 */
function useNumberBox(): ViewStyle {
  const scale = useTextScale();
  const height = Math.max(BOX_HEIGHT, Math.ceil(1.2 * fontSizes.speed * scale + 4));
  return useMemo(() => ({ width: BOX_WIDTH, height }), [height]);
}

export const SpeedPanel = memo(function SpeedPanel({ state }: { state: _ReportState }): ReactNode {
  return (
    <View style={styles.panel} testID="report-speed-panel">
      <Text style={styles.caption}>ความเร็วรถ (กม./ชม.)</Text>
      <View style={styles.halves}>
        <SpeedHalf state={state} kind="current" caption="ขณะนี้" testID="report-speed-current" />
        <SpeedHalf state={state} kind="max" caption="สูงสุด" testID="report-speed-max" />
      </View>
    </View>
  );
});

const BOX_WIDTH = 80;
const BOX_HEIGHT = 20;

const styles = StyleSheet.create({
  // 70 high, or as high as its text needs at a larger setting.
  panel: { minHeight: 70, backgroundColor: colors.speedBand, alignItems: 'center' },
  caption: { color: colors.white, fontSize: fontSizes.caption },
  halves: { flexDirection: 'row', marginTop: 5, alignSelf: 'stretch' },
  half: { flex: 1, alignItems: 'center' },
  box: {
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The number sits out of the flow at the box's size in fixed numbers, clipped to it: a new
  // number is then laid out inside the box alone, not up through the band and the screen.
  numberFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: fontSizes.speed, color: colors.ink, textAlign: 'center' },
});
