import type { ControlHandler, PageHandler } from '../context';
import { mapServicePage } from './mapService';
import { storeControl, storePage } from './store';
import { trackPage } from './track';

/** GET pages by path, each with the fault target that names it. */
export const pages: Record<string, { target: string; handler: PageHandler }> = {
  '/tovrik/web/map_mobile/track.php': { target: 'track', handler: trackPage },
  '/tovrik/web/map_mobile/map_service.php': { target: 'map_service', handler: mapServicePage },
  '/store/apps/details': { target: 'store', handler: storePage },
};

export const pageControl: Record<string, ControlHandler> = { ...storeControl };
