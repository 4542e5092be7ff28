// The phone's back button. A handler that returns true has used the press; when none does,
// React Native hands it to Android, which leaves the app.
import { BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
