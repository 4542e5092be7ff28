/*
 * Serves a fixed set of HTML pages by exact path and passes on the store page's control handlers.
 * pageRoute returns false for another path or method, leaving the request unanswered; otherwise it
 * logs the request, and answerWith gets the page's fault target and a callback that runs its
 * handler.
 */
import type { ControlHandler, PageHandler } from '../context';
import { answerWith } from '../faults';
import type { Route } from '../route';
import { mapServicePage } from './mapService';
import { storeControl, storePage } from './store';
import { trackPage } from './track';

/** GET pages by path, each with the fault target that names it. */
const pages: Record<string, { target: string; handler: PageHandler }> = {
  '/tovrik/web/map_mobile/track.php': { target: 'track', handler: trackPage },
  '/tovrik/web/map_mobile/map_service.php': { target: 'map_service', handler: mapServicePage },
  '/store/apps/details': { target: 'store', handler: storePage },
};

export const pageControl: Record<string, ControlHandler> = { ...storeControl };

export const pageRoute: Route = async (req, res, url, served) => {
  const page = Object.hasOwn(pages, url.pathname) ? pages[url.pathname] : undefined;
  if (!page || req.method !== 'GET') return false;
  // Logged before answering, so the entry exists whatever fault is set for the page.
  served.log.add({ method: 'GET', url, headers: req.headers, body: Buffer.alloc(0) });
  await answerWith(served.faults, res, page.target, async () => ({
    answer: await page.handler(url, served.ctx),
  }));
  return true;
};
