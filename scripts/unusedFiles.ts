// Lists source files that nothing imports: `npx tsx scripts/unusedFiles.ts` (part of `npm run lint`).
// A dead file still type-checks and lints, so only the import graph shows it. Every relative
// specifier counts (import, import(), require, jest.mock, `typeof import`), and a specifier
// reaches both halves of a platform pair, since each build picks its own.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SOURCE = /\.(ts|tsx|js)$/;
const SKIP = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'assets', '.git']);
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual|doMock)\s*\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;
const SUFFIXES = ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

// What runs without being imported: the app's, the tools' and the configs' starting files,
// every test, and whole folders that are run file by file.
function isEntry(file: string): boolean {
  return (
    /^[^/]+\.(ts|js)$/.test(file) ||
    /\.(test|e2e)\.tsx?$/.test(file) ||
    /^(bench|e2e|scripts)\//.test(file) ||
    file === 'gateway/main.ts' ||
    file === 'src/test/setup.ts' ||
    file === 'src/platform/pairs.ts'
  );
}

function listSources(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    if (SKIP.has(name)) continue;
    const rel = dir ? `${dir}/${name}` : name;
    if (statSync(join(root, rel)).isDirectory()) out.push(...listSources(root, rel));
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(rel);
  }
  return out;
}

function targets(root: string, from: string, specifier: string): string[] {
  const base = resolve(root, dirname(from), specifier);
  const found: string[] = [];
  for (const suffix of SUFFIXES) {
    const plain = base + suffix;
    for (const path of [plain, plain.replace(/\.(ts|tsx|js)$/, '.web.$1')]) {
      if (existsSync(path) && statSync(path).isFile()) found.push(relative(root, path));
    }
  }
  return found;
}

export function unusedFiles(root: string): string[] {
  const files = listSources(root);
  const reached = new Set(files.filter(isEntry));
  const queue = [...reached];
  while (queue.length > 0) {
    const file = queue.pop()!;
    for (const match of readFileSync(join(root, file), 'utf8').matchAll(SPECIFIER)) {
      for (const target of targets(root, file, match[1]!)) {
        if (!reached.has(target)) {
          reached.add(target);
          queue.push(target);
        }
      }
    }
  }
  return files.filter((file) => !reached.has(file)).sort();
}

if (require.main === module) {
  const unused = unusedFiles(resolve(__dirname, '..'));
  if (unused.length > 0) {
    console.error(
      `Nothing imports these files; delete them or import them:\n  ${unused.join('\n  ')}`,
    );
    process.exit(1);
  }
}
