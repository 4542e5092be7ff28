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
} as const;
