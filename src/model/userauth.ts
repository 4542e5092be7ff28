// Who is signed in for vehicle tracking. Held in memory only: every start begins signed out,
// although the token is also written (never read back) to the preferences store.
import { log } from '../platform/console';
import { openPreferences, type PreferenceStore } from '../platform/preferences';
import { GATEWAY_VERSION } from './env';
import { md5, toHex } from './md5';
import { isJsonObject, isStatus, postForm, requireString, type FormFields } from './gateway';
import { utf8Encode } from './text';

export const TOKEN_PRE = 'TOKEN_PRE';

/** What is sent for a password: MD5 of its UTF-8 bytes, lower-case hex, first 20 characters. */
export function passwordDigest(password: string): string {
  return toHex(md5(utf8Encode(password))).slice(0, 20);
}

/** The store, or null when it cannot be opened: the token then stays in memory only. */
async function preferences(): Promise<PreferenceStore | null> {
  try {
    return await openPreferences();
  } catch {
    return null;
  }
}

/** Starts the write and lets it run on; a failed write is not reported to anyone. */
function startWrite(prefs: PreferenceStore | null, token: string): void {
  prefs?.setString(TOKEN_PRE, token).catch(() => undefined);
}

/** How a sign-in ended. Only `success` can change who is signed in. */
export type SignInOutcome =
  /** Status 100: the state is set and the token's write started. */
  | { readonly kind: 'success'; readonly message: string }
  /** Any other gateway status: the server's message; nothing changes. */
  | { readonly kind: 'refused'; readonly message: string }
  /** An HTTP status other than 200; nothing changes. */
  | { readonly kind: 'httpStatus'; readonly httpStatus: number }
  /**
   * An answer came but cannot be used: not one JSON object, a member missing or not a text,
   * or a body that could not be read to its end. Nothing changes.
   */
  | { readonly kind: 'badAnswer'; readonly detail: string }
  /** No answer: the server could not be reached. Nothing changes. */
  | { readonly kind: 'unreachable'; readonly detail: string }
  /** Given up through the caller's signal before the sign-in was final: nothing was taken. */
  | { readonly kind: 'cancelled' };

// Only the error's name: a parser's message may quote the answer, token included.
const nameOf = (e: unknown) => (e instanceof Error ? e.name : 'error');

export class Auth {
  private static _instance: Auth | undefined;
  static get instance(): Auth {
    return (Auth._instance ??= new Auth());
  }

  // Process-wide: every holder of the instance sees the same four strings.
  private static state = { token: '', firstNameTh: '', lastNameTh: '', organization: '' };

  get token(): string {
    return Auth.state.token;
  }
  get firstNameTh(): string {
    return Auth.state.firstNameTh;
  }
  get lastNameTh(): string {
    return Auth.state.lastNameTh;
  }
  get organization(): string {
    return Auth.state.organization;
  }

  /**
   * Signs in; never rejects. The state changes only on `success`, and only once nothing is
   * left to wait for: the preferences store is opened first, so a caller that gives up
   * meanwhile (through `signal`) leaves the user signed out, with nothing stored.
   */
  async authUser(username: string, password: string, signal?: AbortSignal): Promise<SignInOutcome> {
    const cancelled: SignInOutcome = { kind: 'cancelled' };
    const fields: FormFields = [
      ['gateway_version', GATEWAY_VERSION],
      ['fact_page', 'tovrik_login'],
      ['username', username],
      ['password', passwordDigest(password)],
    ];
    let answer;
    try {
      answer = await postForm(fields, { signal });
    } catch (e) {
      return signal?.aborted ? cancelled : { kind: 'unreachable', detail: nameOf(e) };
    }
    if (signal?.aborted) return cancelled;
    if (answer.httpStatus !== 200) return { kind: 'httpStatus', httpStatus: answer.httpStatus };

    let next;
    let message;
    try {
      const body = await answer.json();
      if (signal?.aborted) return cancelled;
      const status = body.status;
      message = requireString(body, 'alert_message');
      // The status is the only member of the answer that goes to the console.
      log(status);
      if (!isStatus(status, 100)) return { kind: 'refused', message };
      const results = body.results;
      if (!isJsonObject(results)) throw new TypeError('sign-in answer: "results" is not an object');
      // Read all four before changing any, so a bad answer leaves the state as it was.
      next = {
        token: requireString(results, 'token'),
        firstNameTh: requireString(results, 'firstname_th'),
        lastNameTh: requireString(results, 'lastname_th'),
        organization: requireString(results, 'organization'),
      };
    } catch (e) {
      return signal?.aborted ? cancelled : { kind: 'badAnswer', detail: nameOf(e) };
    }

    // The web's store is a real wait (IndexedDB): the sign-in is final only after it.
    const prefs = await preferences();
    if (signal?.aborted) return cancelled;
    Auth.state = next;
    startWrite(prefs, next.token);
    return { kind: 'success', message };
  }

  async logout(callback: () => void): Promise<void> {
    Auth.state = { token: '', firstNameTh: '', lastNameTh: '', organization: '' };
    startWrite(await preferences(), '');
    callback();
  }

  /** Forgets everything, as a new start of the app does; for tests. */
  static resetForTest(): void {
    Auth.state = { token: '', firstNameTh: '', lastNameTh: '', organization: '' };
  }
}
