// Holds both builds of each adapter to the contract in its folder. Only tsc reads this file:
// it is types alone, and no bundle imports it.
import type { AppInfo } from './appInfo/contract';
import type { BackButton } from './backButton/contract';
import type { FontScale } from './fontScale/contract';
import type { FormKeep } from './formKeep/contract';
import type { GlobalErrors } from './globalErrors/contract';
import type { ImagePicker } from './imagePicker/contract';
import type { Keyboard } from './keyboard/contract';
import type { KeyboardInset } from './keyboardInset/contract';
import type { Launcher } from './launcher/contract';
import type { LocationModule } from './location/contract';
import type { NativeSplash } from './nativeSplash/contract';
import type { Orientation } from './orientation/contract';
import type { PicturePreload } from './picturePreload/contract';
import type { ScreenReader } from './screenReader/contract';
import type { Segmenter } from './segmenter/contract';
import type { StackNavigator } from './stackNavigator/contract';
import type { TextFieldTouch } from './textFieldTouch/contract';
import type { Upload } from './upload/contract';
import type { WebView } from './webView/contract';
import type { WindowLayout } from './windowLayout/contract';

/** `Phone` and `Web` each offer every member of `Contract`, typed as it says. */
export type Pair<Contract, Phone extends Contract, Web extends Contract> = [Contract, Phone, Web];

export type Pairs = [
  Pair<AppInfo, typeof import('./appInfo'), typeof import('./appInfo/index.web')>,
  Pair<BackButton, typeof import('./backButton'), typeof import('./backButton/index.web')>,
  Pair<FontScale, typeof import('./fontScale'), typeof import('./fontScale/index.web')>,
  Pair<FormKeep, typeof import('./formKeep'), typeof import('./formKeep/index.web')>,
  Pair<GlobalErrors, typeof import('./globalErrors'), typeof import('./globalErrors/index.web')>,
  Pair<ImagePicker, typeof import('./imagePicker'), typeof import('./imagePicker/index.web')>,
  Pair<Keyboard, typeof import('./keyboard'), typeof import('./keyboard/index.web')>,
  Pair<KeyboardInset, typeof import('./keyboardInset'), typeof import('./keyboardInset/index.web')>,
  Pair<Launcher, typeof import('./launcher'), typeof import('./launcher/index.web')>,
  Pair<LocationModule, typeof import('./location'), typeof import('./location/index.web')>,
  Pair<NativeSplash, typeof import('./nativeSplash'), typeof import('./nativeSplash/index.web')>,
  Pair<Orientation, typeof import('./orientation'), typeof import('./orientation/index.web')>,
  Pair<ScreenReader, typeof import('./screenReader'), typeof import('./screenReader/index.web')>,
  Pair<
    PicturePreload,
    typeof import('./picturePreload'),
    typeof import('./picturePreload/index.web')
  >,
  // The preferences opener is named only where it is made and used (a storage policy test
  // holds to that), so the phone's module stands as the contract the web build must meet.
  Pair<
    typeof import('./preferences'),
    typeof import('./preferences'),
    typeof import('./preferences/index.web')
  >,
  Pair<Segmenter, typeof import('./segmenter'), typeof import('./segmenter/index.web')>,
  Pair<
    StackNavigator,
    typeof import('./stackNavigator'),
    typeof import('./stackNavigator/index.web')
  >,
  Pair<
    TextFieldTouch,
    typeof import('./textFieldTouch'),
    typeof import('./textFieldTouch/index.web')
  >,
  Pair<Upload, typeof import('./upload'), typeof import('./upload/index.web')>,
  Pair<WebView, typeof import('./webView'), typeof import('./webView/index.web')>,
  Pair<WindowLayout, typeof import('./windowLayout'), typeof import('./windowLayout/index.web')>,
];
