// A multi-line box that holds its own text and reports each edit, for the web build.
// react-native-web's TextInput hears every key through React: its key-down, selection and change
// handlers, each dispatched as a synthetic event, run for every character typed. A box whose
// text lives in the field itself needs none of them: this textarea reports each edit from its
// own input event, keeps its per-key events to itself, and tells react-native-web when it takes
// the focus, so that Keyboard.dismiss still blurs it. The element, its attributes and its styles
// are those react-native-web's TextInput draws for a multi-line box, but for the hint, which the
// box carries only while it is empty.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { scaleTextStyle } from '../text';

type Props = Pick<
  TextInputProps,
  | 'defaultValue'
  | 'onChangeText'
  | 'placeholder'
  | 'placeholderTextColor'
  | 'accessibilityLabel'
  | 'testID'
  | 'numberOfLines'
  | 'style'
> & { ref?: Ref<TextInput> };

export function HeldTextArea(props: Props): ReactNode {
  const { onChangeText, ref, style, placeholder } = props;
  const node = useRef<HTMLTextAreaElement | null>(null);
  // The hint is the box's attribute only while the box is empty. Chromium writes the display of a
  // textarea's hint element on every edit, shown or not, and restyles it before the next frame:
  // a box without a hint is spared that on each key.
  useLayoutEffect(() => {
    const box = node.current;
    if (!box) return;
    const hint = () => showHint(box, placeholder);
    hint();
    box.addEventListener('input', hint);
    return () => box.removeEventListener('input', hint);
  }, [placeholder]);
  useEffect(() => {
    const box = node.current;
    if (!box) return;
    const report = () => onChangeText?.(box.value);
    box.addEventListener('input', report);
    for (const type of OWN_EVENTS) box.addEventListener(type, stop);
    return () => {
      box.removeEventListener('input', report);
      for (const type of OWN_EVENTS) box.removeEventListener(type, stop);
    };
  }, [onChangeText]);
  const setRef = useCallback(
    (n: HTMLTextAreaElement | null) => {
      node.current = n;
      // The box is focused through this ref (focus() is the element's own).
      const held = n as unknown as TextInput | null;
      if (typeof ref === 'function') ref(held);
      else if (ref) ref.current = held;
    },
    [ref],
  );
  // As the app's TextInput does: the scaled style stays the same object while the style does.
  const scaled = useMemo(() => scaleTextStyle(style), [style]);
  // createElement only makes the element: React sets the ref once it is drawn.
  // eslint-disable-next-line react-hooks/refs
  return createElement('textarea', {
    ref: setRef,
    defaultValue: props.defaultValue,
    'aria-label': props.accessibilityLabel,
    testID: props.testID,
    rows: props.numberOfLines,
    dir: 'auto',
    autoCapitalize: 'sentences',
    autoComplete: 'on',
    autoCorrect: 'on',
    spellCheck: true,
    onFocus,
    style: [
      { '--placeholderTextColor': props.placeholderTextColor },
      styles.textinput$raw,
      styles.placeholder,
      scaled,
    ],
  });
}

// The box's own key, edit and selection events end at the box: nothing above it listens to them,
// and React's root listener would walk the whole form for each one to find no handler. (The
// capture phase, where react-native-web notes keyboard use, still sees them.)
const OWN_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'beforeinput',
  'input',
  'select',
  'selectionchange',
] as const;

const stop = (e: Event) => e.stopPropagation();

function showHint(box: HTMLTextAreaElement, hint: string | undefined): void {
  const wanted = box.value === '' && hint ? hint : null;
  if (box.getAttribute('placeholder') === wanted) return;
  if (wanted === null) box.removeAttribute('placeholder');
  else box.setAttribute('placeholder', wanted);
}

function onFocus(e: { target: unknown }): void {
  TextInput.State.focusTextInput(e.target as Parameters<typeof TextInput.State.focusTextInput>[0]);
}

const styles = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as TextStyle,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as TextStyle,
});
