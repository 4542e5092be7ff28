// Touch areas of at least TOUCH_MIN a side around small controls, with nothing drawn differently: empty
// views laid out of the flow beyond the control's edges, inside its pressable, so a touch on
// them is the control's. Nothing moves, since they take no room.
import { useRef, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

const TOUCH_MIN = 48;

/** What a text box's ref holds, for the screens that focus one. */
export type TextBoxRef = TextInput;
const HALF = TOUCH_MIN / 2;

/**
 * Put first into a pressable (behind what it draws): its touch area is then its own box grown
 * to TOUCH_MIN wide and high wherever it is smaller. `from` is the edge it grows away from: 'middle'
 * (both ways), 'top' (downwards only) or 'bottom' (upwards only), for a control with another
 * control close above or below it.
 */
export function TouchHalo({ from = 'middle' }: { from?: 'middle' | 'top' | 'bottom' }): ReactNode {
  const place = styles[from];
  return (
    <>
      <View style={[styles.square, place]} />
      <View style={[styles.across, place]} />
      <View style={styles.down} />
    </>
  );
}

/**
 * A text box's touch area: laid first into the box's frame, behind the box, it hands a touch
 * that falls just outside the box to the box.
 */
export function FieldTouchArea({ onPress }: { onPress: () => void }): ReactNode {
  // A bare responder rather than a pressable: nothing to reach with the keyboard or a screen
  // reader (the box itself is), and nothing the browser's touch adjustment would pull a tap
  // on the label beside the box towards.
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="field-touch-area"
      onStartShouldSetResponder={yes}
      onResponderRelease={onPress}
    >
      <TouchHalo />
    </View>
  );
}

const yes = () => true;

/**
 * The place of a text box in its row, holding the box (`children`, given `ref`) and its touch
 * area; the box fills it as it filled the row before.
 */
export function FieldFrame(props: {
  style?: StyleProp<ViewStyle>;
  onLayout?: ViewProps['onLayout'];
  children: (ref: RefObject<TextInput | null>) => ReactNode;
}): ReactNode {
  const ref = useRef<TextInput>(null);
  return (
    <View style={props.style} onLayout={props.onLayout}>
      <FieldTouchArea onPress={() => ref.current?.focus()} />
      {/* A view of its own keeps the box above its touch area on the web build too. */}
      <View>{props.children(ref)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A TOUCH_MIN square on the middle of the box (the whole of a control smaller both ways).
  square: {
    position: 'absolute',
    left: '50%',
    width: TOUCH_MIN,
    marginLeft: -HALF,
    height: TOUCH_MIN,
  },
  // The box's width, TOUCH_MIN high (a wide, low control).
  across: { position: 'absolute', left: 0, right: 0, height: TOUCH_MIN },
  // The box's height, TOUCH_MIN wide (a tall, narrow control).
  down: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '50%',
    width: TOUCH_MIN,
    marginLeft: -HALF,
  },
  middle: { top: '50%', marginTop: -HALF },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
