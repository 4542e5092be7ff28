// Layout containment for fixed-size boxes whose content changes often. The native layout has no
// such notion (a changed text re-measures only its own node there): nothing to add.
import type { ViewStyle } from 'react-native';

export const containedBox: ViewStyle = {};
