// Faults no code catches, in the browser: one console line each, with the fault's kind only.
// The browser's own report of the error is left as it is.
import { faultKind } from '../faultKind';
import { log } from '../console';

let installed = false;

/** Installs the listeners once; later calls do nothing. */
export function installFaultLog(target: EventTarget = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (e) =>
    log(`uncaught error: ${faultKind((e as ErrorEvent).error)}`),
  );
  target.addEventListener('unhandledrejection', (e) =>
    log(`unhandled rejection: ${faultKind((e as PromiseRejectionEvent).reason)}`),
  );
}
