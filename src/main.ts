import { registerRootComponent } from 'expo';

import { PICTURE_WAIT_MS } from './config';
import { holdUntilSplashShown } from './model/afterSplash';
import { ENV } from './model/env';
import { AmphorList, ProvinceList, TambolList } from './model/province';
import { log } from './platform/console';
import { installFaultLog } from './platform/globalErrors';
import { keepNativeSplash } from './platform/nativeSplash';
import { lockPortraitUp } from './platform/orientation';
import { preloadPictures } from './platform/picturePreload';
import { SPLASH_PICTURES } from './page/SplashPicture';
import { StartRoot } from './StartRoot';

/**
 * Start-up: the list loads go out first and are never waited for; their answers are read once
 * the splash picture is on screen. The root mounts once portrait holds and the splash pictures
 * are in (or a short wait is over); it paints the splash picture before it evaluates MyApp (see
 * StartRoot).
 */
export function main(mount: () => void = () => registerRootComponent(StartRoot)): Promise<void> {
  // First, so that a fault anywhere after it leaves a console line.
  installFaultLog();
  // Up until the splash picture can be drawn (StartRoot lets it go).
  keepNativeSplash();
  // StartRoot says when the picture is on screen (after SHOW_WAIT_MS at the latest).
  holdUntilSplashShown();
  void ProvinceList.instance.getProvinceFromWS();
  void AmphorList.instance.getAmphorFromWS();
  void TambolList.instance.getTambolFromWS();
  if (ENV.ORIGIN_PROBLEM) log(ENV.ORIGIN_PROBLEM);
  // Fetched while the lock is asked for, the splash pictures come up with the first render.
  const pictures = preloadPictures(SPLASH_PICTURES, PICTURE_WAIT_MS);
  return lockPortraitUp().then(
    () => pictures.then(mount),
    (e: unknown) => {
      log(`portrait lock refused (${e instanceof Error ? e.message : String(e)}); starting anyway`);
      return pictures.then(mount);
    },
  );
}
