// The app's colours, named by what they are for: a colour that several screens share is written
// here once.
export const colors = {
  /** The app bar, and what carries its colour elsewhere: the search button, the indicators. */
  appBar: '#8A7BB7',
  /** A pressed row or action in a dialog: the app bar's colour, faint. */
  pressedTint: 'rgba(138,123,183,0.15)',
  /** The deep purple: the home screen's ground, titles, dialog actions, a chosen entry. */
  deep: '#5E3E97',
  /** The strong purple: the speed panel, buttons, a pressed app-bar-coloured button. */
  strong: '#65499D',
  /** The soft purple: the borders of boxes. */
  soft: '#9E96C9',
  /** Red on white for a notice that something is missing. */
  notice: '#B71C1C',
  /** The light purple of the menu's middle tiles. */
  tile: '#8B7BB6',
  /** Text and pictures on the app bar's colour, and the white of boxes and panels. */
  white: '#fff',
  /** Plain text on white. */
  ink: '#000',
  /** Quieter text on white: the contact page's rows. */
  quietInk: '#333333',
  /** A hairline between rows. */
  line: '#CCCCCC',
  /** A pressed row on white. */
  rowPressed: '#EEEBF6',
  /** The ripple over a pressed picture tile. */
  ripple: 'rgba(255,255,255,0.3)',
  /** The navigation library's accent (the standard blue swatch); no screen draws with it. */
  navigationPrimary: '#2196F3',
} as const;

/** Shapes several screens share: a bordered text box, the app's filled button and its label. */
export const shapes = {
  field: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.soft,
    borderRadius: 4,
    backgroundColor: '#fff',
    fontSize: 16,
    color: '#000',
  },
  /** The fill is the screen's own. */
  button: {
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
} as const;
