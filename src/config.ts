// Build-time configuration. Expo inlines `process.env.EXPO_PUBLIC_*` when each is written out
// in full, so every value is read by its literal name here and nowhere else.
import { appVersion } from './platform/appInfo';

export interface AppConfig {
  /** Scheme and host of the gateway server, e.g. "https://host". Empty: see resolveServerOrigin. */
  readonly serverOrigin: string;
  /** The app's identifier in the store (the listing's "id" parameter). */
  readonly storeId: string;
  /** The store listing page without its query; a path ("/store/...") is taken on the server origin. */
  readonly storeUrl: string;
  readonly hotline: string;
  readonly deskEmail: string;
  /** Version name of this build, as the update check compares it. */
  readonly appVersion: string;
  /** Limit on a whole complaint upload, in ms. */
  readonly uploadTimeoutMs: number;
  /** Limit on a stretch of a complaint's sending without progress, in ms. */
  readonly uploadStallMs: number;
  /** Limit on the wait for the answer once a complaint's last byte has gone out, in ms. */
  readonly uploadAnswerMs: number;
}

export const DEFAULTS = {
  // The development gateway; on a phone `adb reverse tcp:8787 tcp:8787` makes it reachable.
  serverOrigin: 'http://127.0.0.1:8787',
  storeId: 'th.tovrik.mobile',
  storeUrl: 'https://play.google.com/store/apps/details',
  hotline: '1584',
  deskEmail: 'complaint@tovrik.example',
  // A photo at the picker's largest size (its MAX_SIDE) at full quality can be several MB; on a
  // slow mobile link (~100 kbit/s) that takes minutes, and the whole exchange is allowed more.
  uploadTimeoutMs: 600_000,
  // The phone's upload client (the file system module's OkHttp) gives up by itself after 60 s
  // without a byte going out or coming back, and says only "connection broken". Both limits
  // end earlier, so a silent link and a server that does not answer end on both builds at
  // the app's own limit, told the same way. Past the last byte the server stores the photo
  // and answers: that wait gets the longer of the two.
  uploadStallMs: 40_000,
  uploadAnswerMs: 50_000,
} as const;

// The app's own limits and intervals, in ms. Every wait the app keeps is written here and
// nowhere else: screens and tests import it by name. The upload limits above are the only ones a
// build can set.

/** Sign-in has no time limit of its own; past this the request is cancelled and the screen given back. */
export const SIGN_IN_PATIENCE_MS = 20_000;
/** The position poll's pause between the end of one request and the start of the next. */
export const POLL_INTERVAL_MS = 1000;
/** A selector's list is filtered this long after the last key. */
export const FILTER_DELAY_MS = 1000;
/** The root mounts this long after the portrait lock at the latest, splash pictures or not. */
export const PICTURE_WAIT_MS = 500;
/** MyApp is loaded this long after the splash mounts at the latest, should the picture never report. */
export const SHOW_WAIT_MS = 1000;
/** A failed load of MyApp's script is tried again this much later. */
export const RETRY_MS = 1000;
/** How long a restored form waits for the address lists of this start, at most. */
export const LISTS_WAIT_MS = 15_000;
/**
 * A tap outside a dialog that began before the dialog was there, or within this long after it
 * appeared, is the rest of what the finger was doing (the second half of a double tap on the
 * button that opened it), not a tap on the dialog's outside.
 */
export const OUTSIDE_TAP_GRACE_MS = 500;
/**
 * A camera or gallery pick that comes back cancelled sooner than this never reached the person
 * (no one opens a camera and cancels it that fast): the phone's picker refused to open, and it is
 * opened once more.
 */
export const PICKER_INSTANT_CANCEL_MS = 500;
/**
 * The send's progress bar is redrawn at most this often: a person reads a few steps a second,
 * and each redraw is main-thread work while the body goes out and the answer comes in.
 */
export const PROGRESS_STEP_MS = 250;

function positiveIntOr(value: string | undefined, fallback: number): number {
  const n = Number(value?.trim());
  return value !== undefined && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The web build with no configured origin talks to the server that served it, so one
 * development gateway can serve the app and answer it.
 */
function resolveServerOrigin(configured: string | undefined, pageOrigin?: string): string {
  if (configured !== undefined && configured.trim() !== '')
    return configured.trim().replace(/\/+$/, '');
  if (pageOrigin) return pageOrigin;
  return DEFAULTS.serverOrigin;
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return loc && /^https?:$/.test(loc.protocol ?? '') ? loc.origin : undefined;
}

const serverOrigin = resolveServerOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN, pageOrigin());
const storeUrl = orDefault(process.env.EXPO_PUBLIC_STORE_URL, DEFAULTS.storeUrl);

export const config: AppConfig = {
  serverOrigin,
  storeId: orDefault(process.env.EXPO_PUBLIC_STORE_ID, DEFAULTS.storeId),
  // A path stands for a listing on our own server (the development gateway's stand-in store).
  storeUrl: storeUrl.startsWith('/') ? serverOrigin + storeUrl : storeUrl,
  hotline: orDefault(process.env.EXPO_PUBLIC_HOTLINE, DEFAULTS.hotline),
  deskEmail: orDefault(process.env.EXPO_PUBLIC_DESK_EMAIL, DEFAULTS.deskEmail),
  appVersion: appVersion(),
  uploadTimeoutMs: positiveIntOr(
    process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
    DEFAULTS.uploadTimeoutMs,
  ),
  uploadStallMs: positiveIntOr(process.env.EXPO_PUBLIC_UPLOAD_STALL_MS, DEFAULTS.uploadStallMs),
  uploadAnswerMs: positiveIntOr(process.env.EXPO_PUBLIC_UPLOAD_ANSWER_MS, DEFAULTS.uploadAnswerMs),
};
