import { registerRootComponent } from 'expo';

import { ENV } from './model/env';
import { AmphorList, ProvinceList, TambolList } from './model/province';
import { log } from './platform/console';
import { lockPortraitUp } from './platform/orientation';
import { StartRoot } from './StartRoot';

/**
 * Start-up: the list loads go out first and are never waited for; the root mounts once portrait
 * holds. The root paints the splash picture before it evaluates MyApp (see StartRoot).
 */
export function main(mount: () => void = () => registerRootComponent(StartRoot)): Promise<void> {
  void ProvinceList.instance.getProvinceFromWS();
  void AmphorList.instance.getAmphorFromWS();
  void TambolList.instance.getTambolFromWS();
  if (ENV.ORIGIN_PROBLEM) log(ENV.ORIGIN_PROBLEM);
  return lockPortraitUp().then(mount, (e: unknown) => {
    log(`portrait lock refused (${e instanceof Error ? e.message : String(e)}); starting anyway`);
    mount();
  });
}
