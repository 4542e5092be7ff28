// The browser tests that check the hotline, run against a build made with another one: a build
// passes its tests whatever EXPO_PUBLIC_HOTLINE it was made with. The tests read the number
// from src/config.ts under the same variable, so it is set for both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
// Any number but the default one.
const HOTLINE = '021234567';

// Every browser test that reads the hotline, so a new one is taken without a list to keep.
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => readFileSync(join(ROOT, 'e2e', f), 'utf8').includes('config.hotline'))
  .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('no browser test reads config.hotline');
  process.exit(1);
}

const out = mkdtempSync(join(tmpdir(), 'tovrik-hotline-'));
const env = { ...process.env, EXPO_PUBLIC_HOTLINE: HOTLINE, WEB_OUT: out, E2E_WEB_ROOT: out };
const run = (command: string, args: string[]) =>
  spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env }).status ?? 1;
let status = 1;
try {
  console.log(`hotline ${HOTLINE}: ${files.join(' ')}`);
  status = run('npm', ['run', 'build:web']);
  if (status === 0)
    status = run('npx', ['jest', '--selectProjects', 'e2e', '--runTestsByPath', ...files]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
