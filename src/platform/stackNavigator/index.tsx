// The phone's stack is react-native-screens' native one: native app bars, transitions and back
// gestures. (.tsx like its web sibling: Metro tries a plain .ts before a .web.tsx.)
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
