// The browser's back as the phone's back button. The app keeps history entries of its own: a
// floor and, above it, the entry it stands on. The browser's back steps down one entry, which
// is the press: the app's handlers run, and when one used the press the app steps up again, so
// every press is a step down anew. When none used it (the menu), the app steps below its
// floor, off to the page it was opened from: it leaves.
//
// A page that a frame went to by itself (the map pages; another origin's page, a form, a
// script) may add entries of the frame's own, which the browser's back would step through
// first: `frameNavigated` puts an entry of the app's above them. Each entry of the app's knows
// its index in the whole history (the frames' entries counted), so the steps up and the step
// off reach the right entry however many of the frames' lie between.

type Handler = () => boolean;

const KEY = 'tovrikBack';
interface Place {
  /** Index of this entry in the tab's history. */
  at: number;
  /** Index of the app's floor. */
  floor: number;
}

const handlers: Handler[] = [];
/** The entry the app stands on (one of its own) while no press is being answered. */
let here: Place = { at: 0, floor: 0 };
/** The entry the app is stepping up to; its arrival is no press. */
let steppingTo: number | null = null;
let leaving = false;
let installed = false;

const placeOf = (state: unknown): Place | undefined => {
  const v = (state as Record<string, unknown> | null)?.[KEY] as Partial<Place> | undefined;
  return typeof v?.at === 'number' && typeof v.floor === 'number'
    ? { at: v.at, floor: v.floor }
    : undefined;
};

/** A new entry of the app's at the end of the history, and the app on it. */
function push(): void {
  here = { at: window.history.length, floor: here.floor };
  window.history.pushState({ [KEY]: here }, '');
}

function press(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!()) return true;
  return false;
}

function stepUp(from: number): void {
  steppingTo = here.at;
  window.history.go(here.at - from);
}

function onPopState(e: PopStateEvent): void {
  const to = placeOf(e.state);
  if (to === undefined) return;
  if (steppingTo !== null && to.at === steppingTo) {
    steppingTo = null;
    return;
  }
  if (leaving) return;
  if (to.at >= here.at) {
    // Forward (back in the tab after the app was left, or the browser's forward).
    here = to;
    return;
  }
  // One step down: onto the entry just below, which may be a frame's entry over this one.
  const landed = here.at - 1;
  if (press()) {
    stepUp(landed);
    return;
  }
  leaving = true;
  window.history.go(here.floor - 1 - landed);
  // Nothing before the app (it was opened in a fresh tab): it stays, and the next back tries
  // again.
  setTimeout(() => {
    if (!leaving || document.visibilityState === 'hidden') return;
    leaving = false;
    stepUp(landed);
  }, 1000);
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const place = placeOf(window.history.state);
  if (place === undefined) {
    const floor = window.history.length - 1;
    here = { at: floor, floor };
    window.history.replaceState({ ...(window.history.state ?? {}), [KEY]: here }, '');
    push();
  } else {
    here = place;
    if (place.at === place.floor) push();
  }
  window.addEventListener('popstate', onPopState);
  // Back in the tab after leaving, the page kept by the browser: the press works again.
  window.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    leaving = false;
    steppingTo = null;
    const now = placeOf(window.history.state);
    if (now) here = now;
    if (now && now.at === now.floor) push();
  });
}

export function onBackPress(handler: Handler): () => void {
  install();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** A frame's page added entries of the frame's own: the app's next entry goes above them. */
export function frameNavigated(): void {
  if (!installed || leaving || steppingTo !== null) return;
  push();
}
