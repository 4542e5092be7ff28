// The project's Expo CLI run offline, from the defaults plus what each test sets.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// What a build reads from the environment (metro.config.js keys its cache by the same); a
// developer's shell may carry some of it.
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|APP_)/;

export function buildEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...OFFLINE };
  for (const name of Object.keys(env)) if (BUILD_VARIABLE.test(name)) delete env[name];
  return { ...env, ...extra };
}

/** The resolved config with what the plugins make of the native files (`expo config --type introspect`). */
export function introspectJson(extra: Record<string, string> = {}): unknown {
  const out = execFileSync(EXPO, ['config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: buildEnv(extra),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}
