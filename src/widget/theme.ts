// The app's colours and type sizes, named by what they are for: every colour and font size a
// screen draws with is written here once (lint refuses either written anywhere else).
export const colors = {
  // ---- Colours the screens' descriptions fix, each its own entry at its stated value, even
  // where another entry is close or equal: changing one never moves another.
  /** The app bar and the status bar above it; what follows its colour: the indicators. */
  appBar: '#8A7BB7',
  /** The search screen's "ค้นหา" button. */
  searchButton: '#8A7BB7',
  /** The menu's header band, and the ground around it that the status bar runs into. */
  menuHeader: '#5E3E97',
  /** Behind the service-point tile's picture on the menu. */
  servicePointTile: '#8B7BB6',
  /** Behind the contact tile's picture on the menu. */
  contactTile: '#9E96C9',
  /** The complaint form's speed band. */
  speedBand: '#65499D',
  /** The account icon's tint on the app bar while nobody is signed in. */
  signedOut: '#999999',
  /** The hairlines under the contact page's rows. */
  contactLine: '#CCCCCC',
  /** A selector's chosen text: black, as the plain selector's is. */
  selectorText: '#000000',
  /** The navigation library's accent (the standard blue swatch); no screen draws with it. */
  navigationPrimary: '#2196F3',
  /**
   * Text and pictures on the app bar and the speed band, and the white of boxes, panels and
   * dialogs.
   */
  white: '#FFFFFF',

  // ---- The app's own choices.
  /** A pressed row or action in a dialog: the app bar's colour, faint. */
  pressedTint: 'rgba(138,123,183,0.15)',
  /** The deep purple: titles, dialog actions, a chosen entry. */
  deep: '#5E3E97',
  /** The strong purple: buttons, a pressed app-bar-coloured button. */
  strong: '#65499D',
  /** The soft purple: the borders of boxes. */
  soft: '#9E96C9',
  /** Plain text on white. */
  ink: '#000000',
  /** Quieter text on white: dialog messages and labels, the contact page's rows, the fault page. */
  quietInk: '#333333',
  /** Hint text in a white box: the lightest grey that keeps 4.5:1 there. */
  hint: '#757575',
  /** "No data found" in a selector's list. */
  noDataInk: '#555555',
  /** A selector's arrow. */
  arrow: '#616161',
  /** The frame of the number in the phone-number check. */
  line: '#CCCCCC',
  /** The neutral grey frame of the complaint form's boxes and of the selectors. */
  formBoxBorder: '#9E9E9E',
  /** A pressed row on white. */
  rowPressed: '#EEEBF6',
  /** The chosen entry in a selector's list. */
  entryChosen: '#E8E4F3',
  /** A pressed entry in a selector's list. */
  entryPressed: '#D6CFEA',
  /** The track under a progress bar's moving part. */
  progressTrack: '#E0DCEF',
  /** The ground of the page shown when a screen failed to draw. */
  faultGround: '#F3F1F8',
  /** The dimmed app behind a dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The shadow under a dialog or a selector's list (on the web; Android draws elevation). */
  shadow: '#000000',
  /** The ripple over a pressed picture tile. */
  ripple: 'rgba(255,255,255,0.3)',
  /** Red on white for a notice: what the form misses, the station map's refused address. */
  notice: '#B71C1C',
  /** Red of the search screen's notice that the province list is missing: text and frame. */
  searchNotice: '#C62828',
  /** Red of the warning line in the form's "check again" dialogs. */
  warning: '#D32F2F',
  /**
   * Red of the asterisk beside a required row's label, drawn over the form's background
   * picture: dark enough for 4.5:1 on its darkest tone.
   */
  requiredStar: '#A31515',
} as const;

/** Every font size the app draws text at, by what it is for. */
export const fontSizes = {
  /** The speed panel's captions. */
  caption: 12,
  /** The numbers in the speed panel's small boxes. */
  speed: 13,
  /** Notices, and the labels and values in the search screen's dialogs. */
  small: 14,
  /** The form's row labels, dialog buttons, the warning line in the form's dialogs. */
  label: 15,
  /** Body text: boxes, selectors, dialog messages, buttons. */
  body: 16,
  /** The app bar's title (web), the form's plate dash, the number in the phone-number check. */
  large: 18,
  /** Dialog titles, the fault page's title, the dash between the search screen's plate boxes. */
  title: 20,
} as const;

/** Shapes several screens share: a bordered text box, the app's filled button and its label. */
export const shapes = {
  /** 40 high at the default setting; a larger text makes it taller. */
  field: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.soft,
    borderRadius: 4,
    backgroundColor: colors.white,
    fontSize: fontSizes.body,
    color: colors.ink,
  },
  /** The fill is the screen's own. */
  button: {
    minHeight: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  buttonText: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
} as const;
