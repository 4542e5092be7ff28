// "tovrik_login": demo accounts from a seed file; each sign-in issues a fresh token that the
// vehicle search and the tracking page then accept.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { moduleState, type Envelope, type FormAction, type GatewayContext } from '../context';

export interface Account {
  username: string;
  /** The 20-character digest the app sends, never the password itself. */
  password: string;
  firstname_th: string;
  lastname_th: string;
  organization: string;
}

export const REFUSED = 'ชื่อผู้ใช้หรือรหัสผ่านไม่ถูกต้อง';
export const WELCOME = 'เข้าสู่ระบบสำเร็จ';

let accounts: Account[] | undefined;
export function demoAccounts(): Account[] {
  accounts ??= (
    JSON.parse(readFileSync(join(__dirname, '..', 'data', 'accounts.json'), 'utf8')) as {
      accounts: Account[];
    }
  ).accounts;
  return accounts;
}

/** Tokens issued by this gateway instance, to the user name they belong to. */
const sessions = (ctx: GatewayContext) =>
  moduleState(ctx, 'login', () => new Map<string, string>());

/** The user a token was issued to, if this instance issued it. */
export function tokenUser(ctx: GatewayContext, token: string): string | undefined {
  return token === '' ? undefined : sessions(ctx).get(token);
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const login: FormAction = (fields, ctx): Envelope => {
  const username = fields.get('username') ?? '';
  const digest = fields.get('password') ?? '';
  const account = demoAccounts().find((a) => a.username === username);
  if (!account || !sameDigest(account.password, digest)) {
    return { status: '101', alert_message: REFUSED, results: {} };
  }
  const token = randomBytes(24).toString('hex');
  sessions(ctx).set(token, account.username);
  return {
    status: '100',
    alert_message: WELCOME,
    results: {
      token,
      firstname_th: account.firstname_th,
      lastname_th: account.lastname_th,
      organization: account.organization,
    },
  };
};

export const loginActions: Record<string, FormAction> = { tovrik_login: login };
