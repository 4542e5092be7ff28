// The speed band at the foot of the form. It alone listens to the position fixes, so a fix
// redraws these few views and none of the form's rows.
//
// A fix comes every second while the form is open. On the web build it changes the two numbers
// and the two spoken labels in place, without a React render or commit, and each number sits in
// a box of fixed size that is its own layout boundary, so that the browser lays out the number
// alone. Elsewhere each number is a leaf of its own that re-renders on its value.
import React, {
  memo,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { realText } from '../../model/format';
import { AppText as Text } from '../../widget/text';
import type { _ReportState } from './ReportState';

export const SPEED_PANEL_COLOR = '#65499D';

type Speeds = Pick<_ReportState, 'currentSpeed' | 'maxSpeed' | 'subscribeSpeed' | 'speedSnapshot'>;
type Kind = 'current' | 'max';

const WRITES_IN_PLACE = Platform.OS === 'web';

/** What a screen reader says for a half: what it means with the value, not the caption alone. */
export const speedLabel = (caption: string, text: string) => `ความเร็ว${caption} ${text} กม./ชม.`;

const speedText = (state: Speeds, kind: Kind) =>
  realText(kind === 'current' ? state.currentSpeed : state.maxSpeed);

/** What the web build's host views hand their refs: the element itself. */
interface Element {
  firstChild: { nodeType: number; nodeValue: string | null } | null;
  textContent: string | null;
  setAttribute(name: string, value: string): void;
}

const TEXT_NODE = 3;

/** Changes the text node in place, so that the browser re-shapes it and builds nothing anew. */
function writeText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node.nodeType === TEXT_NODE) node.nodeValue = text;
  else el.textContent = text;
}

/** One half's number and label, kept on its value by writing into the elements after each fix. */
class InPlaceSpeed {
  private number: Element | null = null;
  private half: Element | null = null;
  private shown: string;

  constructor(
    private readonly state: Speeds,
    private readonly kind: Kind,
    private readonly caption: string,
  ) {
    this.shown = speedText(state, kind);
  }

  /** The text the elements hold; a render uses it, so React and the elements agree. */
  text(): string {
    return this.shown;
  }

  readonly attachNumber = (el: unknown): void => {
    this.number = el as Element | null;
  };

  readonly attachHalf = (el: unknown): void => {
    this.half = el as Element | null;
  };

  /** Follows the fixes until the returned function is called. */
  listen(): () => void {
    this.update();
    return this.state.subscribeSpeed(this.update);
  }

  private readonly update = (): void => {
    const text = speedText(this.state, this.kind);
    if (text === this.shown) return;
    this.shown = text;
    if (this.number) writeText(this.number, text);
    this.half?.setAttribute('aria-label', speedLabel(this.caption, text));
  };
}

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
function SpeedHalf({
  text,
  caption,
  testID,
  onHalf,
  onNumber,
}: {
  text: string;
  caption: string;
  testID: string;
  /** Ref callbacks: they receive the half's and the number's host views. */
  onHalf?: (el: unknown) => void;
  onNumber?: (el: unknown) => void;
}): ReactNode {
  return (
    <View
      ref={onHalf}
      style={styles.half}
      accessible
      accessibilityLabel={speedLabel(caption, text)}
      testID={`${testID}-half`}
    >
      <View style={styles.slot}>
        <View style={styles.box}>
          <Text ref={onNumber} style={styles.number} testID={testID}>
            {text}
          </Text>
        </View>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

function InPlaceSpeedBox({ state, kind, caption, testID }: BoxProps): ReactNode {
  const [live] = useState(() => new InPlaceSpeed(state, kind, caption));
  useLayoutEffect(() => live.listen(), [live]);
  return (
    <SpeedHalf
      text={live.text()}
      caption={caption}
      testID={testID}
      onHalf={live.attachHalf}
      onNumber={live.attachNumber}
    />
  );
}

/** Re-renders this leaf alone on each fix. */
function RenderedSpeedBox({ state, kind, caption, testID }: BoxProps): ReactNode {
  useSyncExternalStore(state.subscribeSpeed, state.speedSnapshot, state.speedSnapshot);
  return <SpeedHalf text={speedText(state, kind)} caption={caption} testID={testID} />;
}

const SpeedBox = WRITES_IN_PLACE ? InPlaceSpeedBox : RenderedSpeedBox;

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

// The browser lays out a changed number from its box alone when the box contains its layout and
// size and is no flex item (a flex item is laid out with its container): its slot is a block.
const slot = (WRITES_IN_PLACE ? { display: 'block' } : {}) as ViewStyle;
const contained = (WRITES_IN_PLACE ? { contain: 'strict' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  panel: { height: 70, backgroundColor: SPEED_PANEL_COLOR, alignItems: 'center' },
  caption: { color: '#fff', fontSize: 12 },
  halves: { flexDirection: 'row', marginTop: 5, alignSelf: 'stretch' },
  half: { flex: 1, alignItems: 'center' },
  slot: { width: 80, height: 20, ...slot },
  box: {
    width: 80,
    height: 20,
    borderRadius: 4,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    ...contained,
  },
  number: { fontSize: 13, color: '#000', textAlign: 'center' },
});
