// "A tap outside a text field takes the focus away": the area a screen or dialog wraps its
// fields in.
import React, { type ReactNode } from 'react';
import {
  Keyboard,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { startsInTextField } from '../platform/textFieldTouch';

// A touch that began in a text field belongs to the field; any other tap closes the keyboard.
const claims = (e: GestureResponderEvent) => !startsInTextField(e);
const dismiss = () => Keyboard.dismiss();

export function KeyboardDismissArea(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <View
      style={props.style}
      testID={props.testID}
      onStartShouldSetResponder={claims}
      onResponderRelease={dismiss}
    >
      {props.children}
    </View>
  );
}
