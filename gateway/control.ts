// The control routes tests use to read the request log and set faults; loopback only.
import { jsonAnswer, type ControlHandler } from './context';
import { parseFault, writeAnswer } from './faults';
import { informControl } from './actions';
import { pageControl } from './pages';
import { isLoopback, plainText, readRequest, type Route, type Served } from './route';

/**
 * Keys are the method, a space and the exact path. The spreads come last, so a page or inform
 * route with the same key would replace one above.
 */
function controlHandlers({ faults, log }: Served): Record<string, ControlHandler> {
  return {
    'GET /__control/requests': () => log.entries,
    'DELETE /__control/requests': () => {
      log.clear();
      return { ok: true };
    },
    'GET /__control/faults': () => faults.list(),
    'DELETE /__control/faults': () => {
      // Without a target, clear empties the whole table; faultRoute passes one to drop a single
      // fault.
      faults.clear();
      return { ok: true };
    },
    ...pageControl,
    ...informControl,
  };
}

/** PUT or DELETE /__control/faults/<target>: one target's fault. */
function faultRoute(
  raw: { method: string; body: Buffer },
  target: string,
  served: Served,
): unknown {
  if (raw.method === 'PUT') {
    // Parsing comes first, so a rejected fault leaves the earlier one in place. An empty body
    // turns into null, which parseFault refuses with its list of kinds.
    served.faults.set(target, parseFault(target, JSON.parse(raw.body.toString('utf8') || 'null')));
    return { ok: true };
  }
  served.faults.clear(target);
  return { ok: true };
}

export const controlRoute: Route = async (req, res, url, served) => {
  if (!url.pathname.startsWith('/__control/')) return false;
  // Checked before readRequest, so the body of a refused caller is not read here.
  if (!isLoopback(req.socket.remoteAddress)) {
    plainText(res, 403, 'control is loopback only');
    return true;
  }
  const raw = await readRequest(req, url);
  const faultTarget = /^\/__control\/faults\/([\w.-]+)$/.exec(url.pathname)?.[1];
  let result: unknown;
  if (faultTarget && (raw.method === 'PUT' || raw.method === 'DELETE')) {
    result = faultRoute(raw, faultTarget, served);
  } else {
    const handler = controlHandlers(served)[`${raw.method} ${url.pathname}`];
    if (!handler) {
      plainText(res, 404, 'no such control route');
      return true;
    }
    result = await handler(raw, served.ctx);
  }
  // A handler must not return undefined: JSON.stringify would give no string and Buffer.from would
  // throw.
  writeAnswer(res, jsonAnswer(result));
  return true;
};
