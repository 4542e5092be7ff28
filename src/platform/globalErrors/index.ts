// Faults no code catches, on the phone: React Native's global handler and Hermes's promise
// rejection tracker each write one console line with the fault's kind only.
import { faultKind } from '../faultKind';
import { log } from '../console';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

let installed = false;

/** Installs the handlers once; later calls do nothing. */
export function installFaultLog(): void {
  if (installed) return;
  installed = true;
  // The previous handler is React Native's own: in development it shows the red box, in a
  // release build a fatal error ends the app with a crash report. The line is written first, so
  // it is there either way.
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    try {
      log(`uncaught error: ${faultKind(error)}`);
    } finally {
      previous(error, isFatal);
    }
  });
  // React Native turns Hermes's tracker on only in development; without this a rejection nobody
  // handles goes unseen in a release build. The tracker holds one set of handlers, so in
  // development this one takes the place of the log box's. All rejections, not just Type and
  // Reference errors.
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => log(`unhandled rejection: ${faultKind(rejection)}`),
    onHandled: () => undefined,
  });
}
