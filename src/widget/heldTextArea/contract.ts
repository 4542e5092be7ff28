// What both builds of this widget offer, declared once: index.tsx on the phone, index.web.tsx
// for the web build. widget/pairs.ts has tsc hold each to it.
import type { ReactNode, Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export interface HeldTextArea {
  /**
   * A multi-line box that starts from `defaultValue`, then holds its own text and tells
   * `onChangeText` of each edit; `ref` focuses it.
   */
  HeldTextArea: (props: TextInputProps & { ref?: Ref<TextInput> }) => ReactNode;
}
