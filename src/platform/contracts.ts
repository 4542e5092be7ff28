// What each platform adapter offers, declared once for both of its builds: `name.ts` for the
// phone and `name.web.ts` for the web build. pairs.ts has tsc hold each file to its contract,
// so one side cannot change or lose a member the other still has.
import type {
  createNativeStackNavigator,
  NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import type { ReactNode, Ref } from 'react';
import type {
  GestureResponderEvent,
  ImageSourcePropType,
  ScrollViewProps,
  StyleProp,
  TextInput,
  TextInputProps,
  View,
  ViewProps,
  ViewStyle,
} from 'react-native';

import type { PhotoSource, PickedImage } from './imagePickerCore';
import type { Sender, UploadError } from './uploadContract';

/** A multipart body laid out around its one file: what a sender needs to send it. */
export interface MultipartLayout {
  readonly boundary: string;
  /** The value of the request's content-type header. */
  readonly contentType: string;
  /** Everything before the file's bytes (all of the body when there is no file). */
  readonly head: string;
  /** Everything after the file's bytes. */
  readonly tail: string;
  /** The file's length the layout was made for (0 without a file). */
  readonly fileSize: number;
  /** The body's exact length in bytes. */
  readonly contentLength: number;
}

export interface AppBarHeader {
  /** The stack's header, where the app draws its own; undefined keeps the navigator's. */
  readonly appBarHeader: ((props: NativeStackHeaderProps) => ReactNode) | undefined;
}

export interface AppInfo {
  /** The app's version name. */
  appVersion(): string;
}

export interface BackButton {
  /**
   * The phone's back button (on the web build, the browser's back). Handlers run last added
   * first; true uses the press up. A press none of them uses leaves the app.
   */
  onBackPress(handler: () => boolean): () => void;
}

export interface FontScale {
  /** The font size setting (1 = the system default). */
  systemFontScale(): number;
  /** Whether the platform scales text by the setting itself (the app must not scale again). */
  readonly platformScalesText: boolean;
  /** Whether sizes are drawn along Android 14's font scale curve rather than multiplied alike. */
  readonly followsFontCurve: boolean;
}

export interface GlobalErrors {
  /** Logs uncaught errors and unhandled rejections; installs once, later calls do nothing. */
  installFaultLog(): void;
}

export interface FormKeep {
  /** Keeps the form's entries (encrypted, out of backups) in place of any kept before. */
  keepFormEntries(text: string): Promise<void>;
  /** The kept entries, or null when none are kept. */
  readKeptEntries(): Promise<string | null>;
  forgetKeptEntries(): Promise<void>;
}

export interface ImagePicker {
  /** A cancel sooner than `instantCancelMs` is the picker refusing to open: it is opened again. */
  pickImage(source: PhotoSource, instantCancelMs?: number): Promise<PickedImage | null>;
  /** The photo of a pick the app was destroyed during (read once); null when there is none. */
  pendingPick(): Promise<PickedImage | null>;
  /** The photo file's size in bytes; rejects when the file is gone or unreadable. */
  photoSize(uri: string): Promise<number>;
  /** Deletes what the picker left in its cache folder, but the files in `keep`; how many went. */
  clearPickerLeftovers(keep: readonly string[]): number;
}

export interface Keyboard {
  /** At the root: what the views below need to follow the keyboard. */
  KeyboardRoot(props: { children: ReactNode }): ReactNode;
  /** Scrolls the focused box above the keyboard, `bottomOffset` clear of it. */
  FormScrollView(props: ScrollViewProps & { bottomOffset?: number }): ReactNode;
  /** A layer whose content keeps out from under the keyboard. */
  KeyboardAvoidingArea(props: ViewProps): ReactNode;
}

/** The part of the window the on-screen keyboard leaves visible, in window coordinates. */
export interface VisibleArea {
  top: number;
  bottom: number;
}

export interface KeyboardInset {
  /** What is visible now, so a popup opened while the keyboard is up is placed from its first frame. */
  visibleArea(windowHeight: number): VisibleArea;
  /** Calls `changed` whenever the visible area moves or changes size; returns the unsubscribe. */
  onVisibleAreaChange(changed: () => void): () => void;
}

export interface Launcher {
  /** Hands an address (tel:, mailto:, a store listing) to whatever handles it. */
  launchUrl(url: string): Promise<void>;
}

/**
 * Permission as the screens reason about it. `approximate`: granted while in use, but only
 * approximate location (Android 12 and later let a person choose that); a request asks for
 * precise again.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'approximate' | 'always' | 'undetermined';

export interface Fix {
  latitude: number;
  longitude: number;
  /** Metres per second; null (or negative on some platforms) when unknown. */
  speed: number | null;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix, as accurate as the permission allows, no time limit of the app's own; from the
   * platform's own location service where Play services cannot give one.
   */
  getCurrentPosition(): Promise<Fix>;
}

export interface LocationModule {
  readonly location: LocationService;
}

export interface NativeSplash {
  /** Keeps the system's start window up; called before the root mounts. */
  keepNativeSplash(): void;
  /** Lets it go, once the app's splash picture can be drawn; later calls do nothing. */
  hideNativeSplash(): void;
}

export interface ScreenReader {
  /**
   * A view whose content the screen reader skips while `hidden` (on the web, the keyboard's
   * focus too): what lies beneath an open dialog.
   */
  Covered(props: ViewProps & { hidden: boolean }): ReactNode;
  /** Moves the screen reader's focus onto the view (on the web, the keyboard's focus too). */
  moveFocusTo(view: View): void;
}

export interface Orientation {
  /** Allows upright portrait only; resolves once the platform has applied it. */
  lockPortraitUp(): Promise<void>;
}

export interface PicturePreload {
  /** Resolves once the pictures can be drawn at once, or after `limitMs` at the latest. */
  preloadPictures(pictures: readonly ImageSourcePropType[], limitMs: number): Promise<void>;
}

export interface PreferenceStore {
  setString(key: string, value: string): Promise<void>;
}

/** Splits text into user-perceived characters. */
export type Splitter = (text: string) => string[];

export interface Segmenter {
  /** The splitter for an engine without Intl.Segmenter. */
  fallbackSplitter(): Splitter;
}

export interface Upload {
  readonly sendMultipart: Sender;
  readonly UploadError: typeof UploadError;
}

export interface StackNavigator {
  /** The app's screen stack: the native stack's options and navigation on both builds. */
  readonly createStackNavigator: typeof createNativeStackNavigator;
}

export interface HeldTextArea {
  /**
   * A multi-line box that starts from `defaultValue`, then holds its own text and tells
   * `onChangeText` of each edit; `ref` focuses it.
   */
  HeldTextArea: (props: TextInputProps & { ref?: Ref<TextInput> }) => ReactNode;
}

export interface TextFieldTouch {
  /** Whether a touch began inside a text field (which then keeps it from the area around). */
  startsInTextField(e: GestureResponderEvent): boolean;
}

export interface WebViewProps {
  /** The address to show; a new value loads it into the same view. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the page. */
  title?: string;
  /** The page could not be shown: no connection, a failed request, or an error status. */
  onLoadFailed?: () => void;
}

export interface WebView {
  /** One page by plain GET, its links kept in the view. */
  WebView(props: WebViewProps): ReactNode;
}

export type WindowRect = (x: number, y: number, width: number, height: number) => void;

export interface WindowLayout {
  /** Where a view is in the window. */
  measureInWindow(view: View, done: WindowRect): void;
}
