// A multi-line box that holds its own text and reports each edit. On the phone it is the app's
// TextInput as it stands: React Native's native box already answers a key without React.
export { AppTextInput as HeldTextArea } from '../text';
