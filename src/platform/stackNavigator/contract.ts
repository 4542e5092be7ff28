// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

export interface StackNavigator {
  /** The app's screen stack: the native stack's options and navigation on both builds. */
  readonly createStackNavigator: typeof createNativeStackNavigator;
}
