// The form's rows. Each is memoised on the few values it draws, and every text field reads its
// own controller, so a redraw of the form (or a keystroke in another field) leaves the rest alone.
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageStyle,
  type DimensionValue,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { TextField } from '../../model/complaintRows';
import type { DropdownSearchWidget, DropdownWidget } from '../../model/dropdown';
import type { Rule } from '../../model/input';
import { DropdownSearchView, DropdownView } from '../../widget/dropdown';
import { HeldTextArea } from '../../widget/heldTextArea';
import {
  AppText as Text,
  AppTextInput as TextInput,
  HINT_COLOR,
  drawnFontSize,
  useTextScale,
} from '../../widget/text';
import { EXACT_TEXT } from '../../widget/exactText';
import { FieldTouchArea, TouchHalo, type TextBoxRef } from '../../widget/touchArea';
import { useStore } from '../../widget/useStore';
import type { AttachedPhoto, ListNotice } from './ReportState';
import type { TextController } from './TextController';
import { colors, fontSizes } from '../../widget/theme';

export const ROW_GAP = 10;

// The missing-list notice sits on a white box of its own: on the bare background's darkest
// tone (#D7D2EA, under its shapes) even this red falls just short of 4.5:1.
export const NOTICE_COLOR = colors.notice;
export const NOTICE_BACKGROUND = colors.white;

// The detail box shows at least four lines at the scale the text is drawn at. Its line height is
// set, so that four of them are a known height on every platform (Thai marks need the room).
const BOX_FONT_SIZE = fontSizes.body;
const DETAIL_LINE_HEIGHT = 24;
const DETAIL_PADDING = 8;

// A single-line box is 40 high at least, with its text at the bottom; the room a larger line
// needs is taken from the top padding first, and past that the box grows with its line.
const SINGLE_HEIGHT = 40;
const DETAIL_MIN_HEIGHT = 120;
const SINGLE_PADDING_TOP = 14;
const SINGLE_PADDING_BOTTOM = 6;
const THAI_LINE_FACTOR = 1.35;

function singleBoxPaddingTop(scale: number): number {
  const growth = THAI_LINE_FACTOR * (drawnFontSize(BOX_FONT_SIZE, scale) - BOX_FONT_SIZE);
  return Math.max(2, SINGLE_PADDING_TOP - Math.max(0, growth));
}

// A label keeps the left third while that third is five times its font size wide: the widest
// word a label holds, "ประชาชน" with the star after it, is about that wide. In a narrower third
// that word would be broken apart, so the label stands above its box, across the row. On a
// 360 dp screen the break falls between the 150% setting (the third holds 5.04 of the label's
// 22.5 dp) and the 180% one (4.5 of its 25.2 dp).
const LABEL_MIN_EMS = 5;
const FORM_MARGIN = 10;

/** Whether the form's labels stand above their boxes in a window this wide. */
function useLabelsAbove(): boolean {
  const { width } = useWindowDimensions();
  const scale = useTextScale();
  const third = (width - 2 * FORM_MARGIN) / 3;
  return third < LABEL_MIN_EMS * drawnFontSize(fontSizes.label, scale);
}

/** Label in the left third (with a red asterisk when required), control in the right two. */
function FormRow(props: {
  label: string;
  star?: boolean;
  /** The label stands at the top of the row instead of centred. */
  labelTop?: boolean;
  children: ReactNode;
}): ReactNode {
  const above = useLabelsAbove();
  return (
    <View
      style={[
        styles.row,
        above ? styles.rowStacked : props.labelTop ? styles.rowTop : styles.rowCentre,
      ]}
    >
      <Text style={[styles.label, above && styles.labelAbove]}>
        {props.label}
        {/* A no-break space keeps the asterisk on the label's last line. */}
        {props.star !== false && <Text style={styles.star}>{'\u00A0*'}</Text>}
      </Text>
      <View style={above ? styles.controlBelow : styles.control}>{props.children}</View>
    </View>
  );
}

interface TextBoxProps {
  controller: TextController;
  hint?: string;
  rule?: Rule;
  exact?: boolean;
  multiline?: boolean;
  centred?: boolean;
  label: string;
  testID?: string;
}

const FILL: DimensionValue = '100%';

/**
 * Everything a box passes to its frame and its input but the text: the same objects while
 * nothing changes. The frame holds the box's place: at least its stated height, and as high as
 * a line (four in the detail box) of the box's text needs, which an unseen sample line in it
 * sets as the platform draws it. The box sits in it out of the flow at the frame's measured
 * size, a fixed size, so that the browser lays out an edit inside the box alone instead of
 * the whole form. Until the frame is measured it fills it by ratio.
 */
function useBoxProps(props: TextBoxProps) {
  const scale = useTextScale();
  const { multiline, centred, hint, label, testID, exact } = props;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((was) => (was?.width === width && was.height === height ? was : { width, height }));
  }, []);
  const frame = useMemo(
    () => ({ style: multiline ? styles.frameMulti : styles.frameSingle, onLayout }),
    [multiline, onLayout],
  );
  const style = useMemo(
    () => [
      styles.box,
      multiline ? styles.boxMulti : [styles.boxSingle, { paddingTop: singleBoxPaddingTop(scale) }],
      centred && styles.centred,
      { height: size?.height ?? FILL, width: size?.width ?? FILL },
    ],
    [multiline, centred, scale, size],
  );
  const input = {
    placeholder: hint,
    placeholderTextColor: HINT_COLOR,
    accessibilityLabel: label,
    testID,
    multiline,
    numberOfLines: multiline ? 4 : 1,
    textAlignVertical: multiline ? 'top' : 'bottom',
    ...(exact ? EXACT_TEXT : undefined),
    style,
  } as const;
  return { frame, input };
}

/** The unseen line (or four) whose height the frame takes: the box's font, padding and border. */
function SampleLines({ multiline }: { multiline: boolean | undefined }): ReactNode {
  return (
    <Text
      style={multiline ? styles.sampleMulti : styles.sampleSingle}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {multiline
        ? SAMPLE_LINE + '\n' + SAMPLE_LINE + '\n' + SAMPLE_LINE + '\n' + SAMPLE_LINE
        : SAMPLE_LINE}
    </Text>
  );
}

// Marks above and below the line, as Thai stacks them.
const SAMPLE_LINE = 'ญั้ฏุ';

/**
 * A box whose field keeps what it reports as it is. The input holds its own text and the
 * controller is told of each edit, so a keystroke renders nothing (and on the web build a
 * multi-line box answers a key with no React handler at all). Should the controller's text
 * be changed from elsewhere, the input starts again from it.
 */
const FreeTextBox = memo(function FreeTextBox(props: TextBoxProps): ReactNode {
  const { controller } = props;
  // The text the input holds, as last reported or given; and what it was started from.
  const held = useRef(controller.text);
  const [start, setStart] = useState(() => ({ text: controller.text, generation: 0 }));
  useEffect(() => {
    const follow = () => {
      const text = controller.text;
      if (text === held.current) return;
      held.current = text;
      setStart((s) => ({ text, generation: s.generation + 1 }));
    };
    follow();
    return controller.subscribe(follow);
  }, [controller]);
  const onChangeText = useCallback(
    (t: string) => {
      held.current = t;
      controller.setText(t);
    },
    [controller],
  );
  const { frame, input } = useBoxProps(props);
  const ref = useRef<TextBoxRef>(null);
  const Box = input.multiline ? HeldTextArea : TextInput;
  return (
    <View {...frame}>
      <SampleLines multiline={input.multiline} />
      <FieldTouchArea onPress={() => ref.current?.focus()} />
      <Box
        ref={ref}
        key={start.generation}
        defaultValue={start.text}
        onChangeText={onChangeText}
        {...input}
      />
    </View>
  );
});

/**
 * A box whose `rule` turns what the field reports (typed or pasted) into what it keeps; the
 * input shows the controller's text and is redrawn after every edit, so that a dropped
 * character is taken back out of the native box too.
 */
const RuledTextBox = memo(function RuledTextBox(props: TextBoxProps & { rule: Rule }): ReactNode {
  const { controller, rule } = props;
  const text = useStore(controller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onChangeText = useCallback(
    (t: string) => {
      controller.setText(rule(t, controller.text));
      redraw();
    },
    [controller, rule],
  );
  const { frame, input } = useBoxProps(props);
  const ref = useRef<TextBoxRef>(null);
  return (
    <View {...frame}>
      <SampleLines multiline={input.multiline} />
      <FieldTouchArea onPress={() => ref.current?.focus()} />
      <TextInput ref={ref} value={text} onChangeText={onChangeText} {...input} />
    </View>
  );
});

/** One text box bound to its controller. */
function TextBox(props: TextBoxProps): ReactNode {
  const { rule } = props;
  return rule ? <RuledTextBox {...props} rule={rule} /> : <FreeTextBox {...props} />;
}

export const TextRow = memo(function TextRow(props: {
  label: string;
  star?: boolean;
  controller: TextController;
  hint?: string;
  rule?: Rule;
  exact?: boolean;
  multiline?: boolean;
  testID?: string;
}): ReactNode {
  return (
    <FormRow label={props.label} star={props.star} labelTop={props.multiline}>
      <TextBox
        controller={props.controller}
        hint={props.hint}
        rule={props.rule}
        exact={props.exact}
        multiline={props.multiline}
        label={props.label}
        testID={props.testID}
      />
    </FormRow>
  );
});

/** One of the plate's two boxes: its field in the rows table, its controller and rule. */
export interface PlateBox {
  readonly field: TextField;
  readonly controller: TextController;
  readonly rule?: Rule;
}

// One of the plate's two boxes, centred, named after the plate and its part.
function plateBox(style: ViewStyle, box: PlateBox): ReactNode {
  return (
    <View style={style}>
      <TextBox
        controller={box.controller}
        hint={box.field.hint}
        rule={box.rule}
        exact={box.field.exact}
        centred
        label={box.field.label}
        testID={box.field.testID}
      />
    </View>
  );
}

export const PlateRow = memo(function PlateRow(props: {
  label: string;
  star?: boolean;
  prefix: PlateBox;
  number: PlateBox;
}): ReactNode {
  return (
    <FormRow label={props.label} star={props.star}>
      <View style={styles.plate}>
        {plateBox(styles.platePrefix, props.prefix)}
        <Text style={styles.plateDash}>-</Text>
        {plateBox(styles.plateNumber, props.number)}
      </View>
    </FormRow>
  );
});

export const PlainSelectorRow = memo(function PlainSelectorRow(props: {
  label: string;
  star?: boolean;
  record: DropdownWidget;
  testID: string;
}): ReactNode {
  return (
    <FormRow label={props.label} star={props.star}>
      <DropdownView record={props.record} accessibilityLabel={props.label} testID={props.testID} />
    </FormRow>
  );
});

export const SearchSelectorRow = memo(function SearchSelectorRow(props: {
  label: string;
  star?: boolean;
  record: DropdownSearchWidget;
  testID: string;
  /** Shown instead of the selector while its list is on its way, or after it failed. */
  notice?: ListNotice;
}): ReactNode {
  const { notice } = props;
  return (
    <FormRow label={props.label} star={props.star}>
      {notice !== undefined ? (
        <Text
          style={[styles.notice, !notice.failed && styles.noticeLoading]}
          accessibilityRole={notice.failed ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
          testID={`${props.testID}-notice`}
        >
          {notice.text}
        </Text>
      ) : (
        <DropdownSearchView
          record={props.record}
          accessibilityLabel={props.label}
          testID={props.testID}
        />
      )}
    </FormRow>
  );
});

/** The photo at its natural size, shrunk to the row's width when wider, proportions kept. */
function PickedPhoto({ image, width }: { image: AttachedPhoto; width: number }): ReactNode {
  const known = image.width && image.height ? { w: image.width, h: image.height } : null;
  const [measured, setMeasured] = useState<{ path: string; w: number; h: number } | null>(null);
  const needMeasure = known === null;
  useEffect(() => {
    if (!needMeasure) return undefined;
    let live = true;
    Image.getSize(
      image.path,
      (w, h) => live && setMeasured({ path: image.path, w, h }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [image.path, needMeasure]);
  const size = known ?? (measured?.path === image.path ? measured : null);
  let style: ImageStyle = { width: '100%', aspectRatio: 1 };
  if (size && width > 0) {
    const scale = Math.min(1, width / size.w);
    style = { width: size.w * scale, height: size.h * scale };
  }
  return <Image source={{ uri: image.path }} style={style} testID="report-photo" />;
}

const CAMERA_ICON = require('../../../assets/images/icon_camera.png');

function CameraIcon(): ReactNode {
  return (
    <Image source={CAMERA_ICON} testID="report-camera-icon" accessibilityIgnoresInvertColors />
  );
}

export const PhotoRow = memo(function PhotoRow(props: {
  label: string;
  star?: boolean;
  image: AttachedPhoto | null;
  onPress: () => void;
}): ReactNode {
  const [width, setWidth] = useState(0);
  return (
    <FormRow label={props.label} star={props.star} labelTop>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.image ? 'ภาพประกอบที่เลือก' : 'เลือกภาพประกอบ'}
          onPress={props.onPress}
          style={styles.photoTap}
        >
          {/* A small photo's touch area grows downwards, clear of the detail box above. */}
          <TouchHalo from={props.image ? 'top' : 'middle'} />
          {props.image ? <PickedPhoto image={props.image} width={width} /> : <CameraIcon />}
        </Pressable>
      </View>
    </FormRow>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: ROW_GAP },
  rowCentre: { alignItems: 'center' },
  rowTop: { alignItems: 'flex-start' },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch' },
  label: { flex: 1, fontSize: fontSizes.label, color: colors.ink, paddingRight: 6 },
  labelAbove: { flex: 0, paddingRight: 0, marginBottom: 4 },
  star: { color: colors.requiredStar },
  control: { flex: 2 },
  controlBelow: { alignSelf: 'stretch' },
  frameSingle: { minHeight: SINGLE_HEIGHT },
  frameMulti: { minHeight: DETAIL_MIN_HEIGHT },
  // As tall as the box's line: its font, the least top padding, the bottom one and the border.
  sampleSingle: {
    opacity: 0,
    fontSize: BOX_FONT_SIZE,
    paddingTop: 2 + 1,
    paddingBottom: SINGLE_PADDING_BOTTOM + 1,
  },
  sampleMulti: {
    opacity: 0,
    fontSize: BOX_FONT_SIZE,
    lineHeight: DETAIL_LINE_HEIGHT,
    paddingVertical: DETAIL_PADDING + 1,
  },
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.formBoxBorder,
    borderRadius: 5,
    paddingHorizontal: 8,
    fontSize: BOX_FONT_SIZE,
    color: colors.ink,
  },
  boxSingle: { paddingBottom: SINGLE_PADDING_BOTTOM, paddingTop: SINGLE_PADDING_TOP },
  boxMulti: {
    paddingVertical: DETAIL_PADDING,
    lineHeight: DETAIL_LINE_HEIGHT,
  },
  centred: { textAlign: 'center', paddingHorizontal: 2 },
  plate: { flexDirection: 'row', alignItems: 'center' },
  platePrefix: { flex: 3 },
  plateDash: { flex: 1, textAlign: 'center', fontSize: fontSizes.large, color: colors.ink },
  plateNumber: { flex: 4 },
  notice: {
    color: NOTICE_COLOR,
    backgroundColor: NOTICE_BACKGROUND,
    fontSize: fontSizes.small,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  // A list on its way is no fault: plain text, not the failure's red.
  noticeLoading: { color: colors.quietInk },
  photoTap: { alignSelf: 'flex-start' },
});
