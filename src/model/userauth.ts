// Who is signed in for vehicle tracking. Held in memory only: every start begins signed out,
// although the token is also written (never read back) to the preferences store.
import { log } from '../platform/console';
import { openPreferences } from '../platform/preferences';
import { GATEWAY_VERSION } from './env';
import { md5, toHex } from './md5';
import { isJsonObject, isStatus, postForm, requireString, type FormFields } from './gateway';
import { utf8Encode } from './text';

export const TOKEN_PRE = 'TOKEN_PRE';

/** What is sent for a password: MD5 of its UTF-8 bytes, lower-case hex, first 20 characters. */
export function passwordDigest(password: string): string {
  return toHex(md5(utf8Encode(password))).slice(0, 20);
}

/** Starts the write and lets it run on; a failed write is not reported to anyone. */
async function storeToken(token: string): Promise<void> {
  let prefs;
  try {
    prefs = await openPreferences();
  } catch {
    return;
  }
  prefs.setString(TOKEN_PRE, token).catch(() => undefined);
}

/** React Native's AbortSignal may lack throwIfAborted. */
function stopIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error('sign-in cancelled');
}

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
   * Signs in. `callback` gets the message to show once an HTTP answer has come ("" for a
   * status other than 200). Rejects, without calling back, when the server cannot be reached
   * or its answer is unreadable; the state is then unchanged. Once `signal` is aborted the
   * request is cancelled and nothing that arrives afterwards is taken: no state, no store,
   * no callback; the promise rejects.
   */
  async authUser(
    username: string,
    password: string,
    callback: (message: string) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const fields: FormFields = [
      ['gateway_version', GATEWAY_VERSION],
      ['fact_page', 'tovrik_login'],
      ['username', username],
      ['password', passwordDigest(password)],
    ];
    const answer = await postForm(fields, { signal });
    stopIfCancelled(signal);
    if (answer.httpStatus !== 200) {
      callback('');
      return;
    }
    const body = await answer.json();
    stopIfCancelled(signal);
    const status = body.status;
    const message = requireString(body, 'alert_message');
    // The status is the only member of the answer that goes to the console.
    log(status);
    if (!isStatus(status, 100)) {
      callback(message);
      return;
    }
    const results = body.results;
    if (!isJsonObject(results)) throw new Error('sign-in answer: "results" is not an object');
    // Read all four before changing any, so a bad answer leaves the state as it was.
    const next = {
      token: requireString(results, 'token'),
      firstNameTh: requireString(results, 'firstname_th'),
      lastNameTh: requireString(results, 'lastname_th'),
      organization: requireString(results, 'organization'),
    };
    Auth.state = next;
    await storeToken(next.token);
    callback(message);
  }

  async logout(callback: () => void): Promise<void> {
    Auth.state = { token: '', firstNameTh: '', lastNameTh: '', organization: '' };
    await storeToken('');
    callback();
  }

  /** Forgets everything, as a new start of the app does; for tests. */
  static resetForTest(): void {
    Auth.state = { token: '', firstNameTh: '', lastNameTh: '', organization: '' };
  }
}
