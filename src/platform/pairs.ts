// Holds both builds of each adapter to its contract in contracts.ts. Only tsc reads this file:
// it is types alone, and no bundle imports it.
import type * as C from './contracts';

/** `Phone` and `Web` each offer every member of `Contract`, typed as it says. */
type Pair<Contract, Phone extends Contract, Web extends Contract> = [Contract, Phone, Web];

export type Pairs = [
  Pair<C.AppBarHeader, typeof import('./appBarHeader'), typeof import('./appBarHeader.web')>,
  Pair<C.AppInfo, typeof import('./appInfo'), typeof import('./appInfo.web')>,
  Pair<C.BackButton, typeof import('./backButton'), typeof import('./backButton.web')>,
  Pair<C.FontScale, typeof import('./fontScale'), typeof import('./fontScale.web')>,
  Pair<C.FormKeep, typeof import('./formKeep'), typeof import('./formKeep.web')>,
  Pair<C.GlobalErrors, typeof import('./globalErrors'), typeof import('./globalErrors.web')>,
  Pair<C.HeldTextArea, typeof import('./heldTextArea'), typeof import('./heldTextArea.web')>,
  Pair<C.ImagePicker, typeof import('./imagePicker'), typeof import('./imagePicker.web')>,
  Pair<C.Keyboard, typeof import('./keyboard'), typeof import('./keyboard.web')>,
  Pair<C.KeyboardInset, typeof import('./keyboardInset'), typeof import('./keyboardInset.web')>,
  Pair<C.Launcher, typeof import('./launcher'), typeof import('./launcher.web')>,
  Pair<C.LocationModule, typeof import('./location'), typeof import('./location.web')>,
  Pair<C.NativeSplash, typeof import('./nativeSplash'), typeof import('./nativeSplash.web')>,
  Pair<C.Orientation, typeof import('./orientation'), typeof import('./orientation.web')>,
  Pair<C.ScreenReader, typeof import('./screenReader'), typeof import('./screenReader.web')>,
  Pair<C.PicturePreload, typeof import('./picturePreload'), typeof import('./picturePreload.web')>,
  // The preferences opener is named only where it is made and used (a storage policy test
  // holds to that), so the phone's module stands as the contract the web build must meet.
  Pair<
    typeof import('./preferences'),
    typeof import('./preferences'),
    typeof import('./preferences.web')
  >,
  Pair<C.Segmenter, typeof import('./segmenter'), typeof import('./segmenter.web')>,
  Pair<C.StackNavigator, typeof import('./stackNavigator'), typeof import('./stackNavigator.web')>,
  Pair<C.TextFieldTouch, typeof import('./textFieldTouch'), typeof import('./textFieldTouch.web')>,
  Pair<C.Upload, typeof import('./upload'), typeof import('./upload.web')>,
  Pair<C.WebView, typeof import('./webView'), typeof import('./webView.web')>,
  Pair<C.WindowLayout, typeof import('./windowLayout'), typeof import('./windowLayout.web')>,
];
