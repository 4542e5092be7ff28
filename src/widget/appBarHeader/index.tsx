// The phone draws the app bar natively (react-native-screens), so it keeps the navigator's own
// header; Android has no landmark role for it to carry.
export const appBarHeader = undefined;
