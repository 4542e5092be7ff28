// Runs one test file in whichever jest project it belongs to:
//   npm run test:file -- <path> [jest options]
// A browser test first gets a web build of the working tree, unless E2E_WEB_ROOT names one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const [file, ...options] = process.argv.slice(2);
if (!file || file.startsWith('-') || !existsSync(file)) {
  console.error('usage: npm run test:file -- <test file> [jest options]');
  process.exit(2);
}

const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
  spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;

const env = { ...process.env };
if (/\.e2e\.ts$/.test(file) && !env.E2E_WEB_ROOT) {
  const built = run('npm', ['run', 'build:web']);
  if (built !== 0) process.exit(built);
  if (env.WEB_OUT) env.E2E_WEB_ROOT = env.WEB_OUT;
}
// By path, jest takes the file in the project whose patterns match it, and fails when none does.
process.exit(run('npx', ['jest', '--runTestsByPath', file, ...options], env));
