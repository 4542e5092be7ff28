// One host at the root draws a stack of modal dialogs. `showDialog` returns a handle whose
// `close()` closes exactly that dialog, however many others have opened since.
import React, {
  createContext,
  memo,
  use,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { OUTSIDE_TAP_GRACE_MS } from '../config';
import { Listeners } from '../model/store';
import { KeyboardAvoidingArea } from '../platform/keyboard';
import { Covered, moveFocusTo } from '../platform/screenReader';
import { AppText as Text } from './text';
import { colors, fontSizes } from './theme';
import { TouchHalo } from './touchArea';

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogSpec {
  render: (handle: DialogHandle) => ReactNode;
  /** A tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** The system back button closes it (default yes). */
  backDismissible?: boolean;
  /** Darken the screen behind (default yes). */
  dimmed?: boolean;
  /** "center" (default) centres the content; "free" lets it place itself over the whole root. */
  placement?: 'center' | 'free';
}

interface Entry {
  readonly id: number;
  readonly spec: DialogSpec;
  readonly handle: DialogHandle;
}

let entries: readonly Entry[] = [];
let nextId = 1;
// The open dialogs, drawn by the host; a new array on every change is the host's snapshot.
const openDialogs = new Listeners();

export function showDialog(spec: DialogSpec): DialogHandle {
  const id = nextId++;
  let open = true;
  const handle: DialogHandle = {
    close() {
      if (!open) return;
      open = false;
      entries = entries.filter((e) => e.id !== id);
      openDialogs.notify();
    },
    get isOpen() {
      return open;
    },
  };
  entries = [...entries, { id, spec, handle }];
  openDialogs.notify();
  return handle;
}

/** Closes every dialog; for tests and for leaving the app's root. */
export function closeAllDialogs(): void {
  [...entries].forEach((e) => e.handle.close());
}

export function openDialogCount(): number {
  return entries.length;
}

/**
 * The back button while a dialog is open: it closes the top one, unless that one (the progress
 * indicator) stays; either way the press is used up. False when no dialog is open.
 */
export function backOnDialogs(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.spec.backDismissible !== false) top.handle.close();
  return true;
}

const snapshot = () => entries;
const anyOpen = () => entries.length > 0;

export function DialogHost(): ReactNode {
  const stack = useSyncExternalStore(openDialogs.subscribe, snapshot, snapshot);
  return (
    <>
      {stack.map(({ id, spec, handle }, i) => (
        // A screen reader reaches the top dialog only (the progress indicator included).
        <Covered
          key={id}
          hidden={i < stack.length - 1}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
        >
          <DialogLayer spec={spec} handle={handle} />
        </Covered>
      ))}
    </>
  );
}

/** The app's screens: out of a screen reader's reach while any dialog is open above them. */
export function BelowDialogs(props: { children: ReactNode }): ReactNode {
  // Redrawn only when the first dialog opens or the last one closes.
  const covered = useSyncExternalStore(openDialogs.subscribe, anyOpen, anyOpen);
  return (
    <Covered hidden={covered} style={styles.below}>
      {props.children}
    </Covered>
  );
}

/**
 * Where the screen reader's focus goes when a dialog opens: the first view of it that claims it
 * (its title, its message, the indicator's bar), else its first button.
 */
const FocusClaim = createContext<(view: View | null) => void>(() => undefined);

/** A ref for a dialog's view that may take the screen reader's focus as the dialog opens. */
export function useDialogFocus(): (view: View | null) => void {
  return use(FocusClaim);
}

/** One dialog of the stack; opening or closing another leaves it as drawn. */
const DialogLayer = memo(function DialogLayer({
  spec,
  handle,
}: {
  spec: DialogSpec;
  handle: DialogHandle;
}): ReactNode {
  const focusTarget = useRef<View | null>(null);
  // Refs are set child first, in the order drawn: the first claim is the dialog's first view.
  const claim = useCallback((view: View | null) => {
    if (view && !focusTarget.current) focusTarget.current = view;
  }, []);
  // After the commit that drew it (the adapter waits for its views to be in the window).
  useEffect(() => {
    if (focusTarget.current) moveFocusTo(focusTarget.current);
  }, []);
  const shownAt = useRef(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    shownAt.current = Date.now();
  }, []);
  // When the touch that ends in a press began here; none for a touch that began before the
  // dialog was drawn (the web build's click still lands here).
  const touchedAt = useRef<number | undefined>(undefined);
  const onPress = () => {
    const began = touchedAt.current;
    touchedAt.current = undefined;
    if (!spec.barrierDismissible || began === undefined) return;
    if (began - shownAt.current >= OUTSIDE_TAP_GRACE_MS) handle.close();
  };
  return (
    <FocusClaim value={claim}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        // Not a stop for the keyboard either: Tab goes from the dialog's last control onwards.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, spec.dimmed !== false && styles.dim]}
        onPressIn={() => {
          touchedAt.current = Date.now();
        }}
        onPress={onPress}
      />
      {spec.placement === 'free' ? (
        spec.render(handle)
      ) : (
        // Centred in what the keyboard leaves, so a form's lower boxes and buttons stay in view.
        <KeyboardAvoidingArea style={styles.avoid} pointerEvents="box-none">
          <View style={styles.center} pointerEvents="box-none">
            {spec.render(handle)}
          </View>
        </KeyboardAvoidingArea>
      )}
    </FocusClaim>
  );
});

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/**
 * The app's standard dialog box: optional title, content, and a row of text buttons. A message
 * that wants an answer is an "alertdialog" (the default), a form or a choice a "dialog"; either
 * is named by its title, by the text whose `nativeID` is `labelledBy`, or by the action
 * labelled `namedByAction` (a form without a title, named for what it does). The name goes by
 * reference only: on the phone a label of its own would replace the texts TalkBack reads for
 * the box.
 */
export function DialogBox(props: {
  title?: string;
  children?: ReactNode;
  actions?: readonly DialogAction[];
  style?: StyleProp<ViewStyle>;
  role?: 'dialog' | 'alertdialog';
  labelledBy?: string;
  namedByAction?: string;
}): ReactNode {
  const titleId = useId();
  const actionId = `${titleId}-action`;
  const claimFocus = useDialogFocus();
  const labelledBy =
    props.title !== undefined
      ? titleId
      : props.namedByAction !== undefined
        ? actionId
        : props.labelledBy;
  return (
    // The content scrolls inside the box, which never grows past the area the dialog is
    // centred in: whatever the text size and the window, the title and buttons stay on screen.
    <View
      style={[styles.box, styles.boxFits, props.style]}
      role={props.role ?? 'alertdialog'}
      aria-modal
      aria-labelledby={labelledBy}
    >
      {props.title !== undefined && (
        <Text style={styles.title} nativeID={titleId} ref={claimFocus}>
          {props.title}
        </Text>
      )}
      {props.children !== undefined && (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="dialog-scroll"
        >
          {props.children}
        </ScrollView>
      )}
      {props.actions && props.actions.length > 0 && (
        <View style={styles.actions}>
          {props.actions.map((a) => (
            <Pressable
              key={a.label}
              ref={claimFocus}
              accessibilityRole="button"
              onPress={a.onPress}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <TouchHalo />
              <Text
                style={styles.actionText}
                nativeID={a.label === props.namedByAction ? actionId : undefined}
              >
                {a.label}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * A server or app message with a single "ปิด". A tap outside or back closes just the dialog;
 * `onClosePressed` runs only when "ปิด" itself is pressed.
 */
export function showMessageDialog(message: string, onClosePressed?: () => void): DialogHandle {
  return showDialog({
    barrierDismissible: true,
    render: (h) => <MessageBox message={message} handle={h} onClosePressed={onClosePressed} />,
  });
}

function MessageBox(props: {
  message: string;
  handle: DialogHandle;
  onClosePressed: (() => void) | undefined;
}): ReactNode {
  const messageId = useId();
  const claimFocus = useDialogFocus();
  return (
    <DialogBox
      labelledBy={messageId}
      actions={[
        {
          label: 'ปิด',
          onPress: () => {
            props.handle.close();
            props.onClosePressed?.();
          },
        },
      ]}
    >
      <Text style={styles.message} nativeID={messageId} ref={claimFocus}>
        {props.message}
      </Text>
    </DialogBox>
  );
}

export interface ProgressHandle extends DialogHandle {
  /** Shows how much is done as a thin bar under the text (0..1), or hides it (null). */
  setProgress(fraction: number | null): void;
}

/** The indicator's line while a request to the server is out. */
export const SENDING_TEXT = 'กำลังส่งข้อมูล';

/** A spinner beside one bold line; neither a tap outside nor back closes it. */
export function showProgressDialog(text: string): ProgressHandle {
  let fraction: number | null = null;
  const progress = new Listeners();
  const handle = showDialog({
    barrierDismissible: false,
    backDismissible: false,
    dimmed: false,
    render: () => <ProgressBox text={text} subscribe={progress.subscribe} read={() => fraction} />,
  });
  return {
    close: () => handle.close(),
    get isOpen() {
      return handle.isOpen;
    },
    setProgress(f) {
      fraction = f === null ? null : Math.max(0, Math.min(1, f));
      progress.notify();
    },
  };
}

function ProgressBox(props: {
  text: string;
  subscribe: (l: () => void) => () => void;
  read: () => number | null;
}): ReactNode {
  const fraction = useSyncExternalStore(props.subscribe, props.read, props.read);
  const textId = useId();
  const claimFocus = useDialogFocus();
  return (
    // A modal box holding the progress bar, named by the bar's text.
    <View style={styles.box} role="alertdialog" aria-modal aria-labelledby={textId}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={props.text}
        ref={claimFocus}
      >
        <View style={styles.progressRow}>
          {/* The bar is named by its text; the spinner is only its picture. */}
          <ActivityIndicator color={colors.appBar} size="large" aria-hidden />
          <Text style={styles.progressText} nativeID={textId}>
            {props.text}
          </Text>
        </View>
        {fraction !== null && (
          <View style={styles.barTrack} testID="progress-bar">
            <View style={[styles.barFill, { width: `${Math.round(fraction * 1000) / 10}%` }]} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  below: { flex: 1 },
  dim: { backgroundColor: colors.scrim },
  avoid: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  box: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    minWidth: 280,
    maxWidth: 560,
    alignSelf: 'stretch',
    elevation: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  // Shrinks to the centring area; the content's scroll view takes what the title and the
  // buttons leave.
  boxFits: { flexShrink: 1, maxHeight: '100%' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: colors.ink, marginBottom: 12 },
  content: { marginBottom: 8 },
  message: { fontSize: fontSizes.body, color: colors.quietInk },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  action: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  actionPressed: { backgroundColor: colors.pressedTint },
  actionText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.deep },
  progressRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  // One line at the default setting; a larger one wraps it beside the spinner.
  progressText: {
    flexShrink: 1,
    marginLeft: 20,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    color: colors.ink,
  },
  barTrack: {
    height: 3,
    backgroundColor: colors.progressTrack,
    marginBottom: 8,
    overflow: 'hidden',
  },
  barFill: { height: 3, backgroundColor: colors.appBar },
});
