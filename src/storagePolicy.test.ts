// Where secrets can go: the token is written only through the preferences adapter, and only
// the adapter touches a storage facility; the console is reached only through `log`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Both the root of the scan and the base of the relative paths expected below, so moving this test
 * changes both.
 */
const SRC = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // A folder named test is skipped at any depth, so helpers such as test/consoleLines.ts are not
    // held to these rules.
    if (e.isDirectory()) return e.name === 'test' ? [] : sources(path);
    return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The app's source files (tests left out) whose text matches `pattern`. */
const filesMatching = (pattern: RegExp) =>
  sources(SRC)
    .filter((f) => pattern.test(readFileSync(f, 'utf8')))
    .map((f) => relative(SRC, f))
    .sort();

it('only the preferences adapter touches a storage facility', () => {
  // Other adapters under platform/ are let through here: platform/formKeep/index.ts names
  // SecureStore, but the filter drops it and the last test pins it instead.
  expect(
    filesMatching(
      /\b(localStorage|sessionStorage|indexedDB|document\.cookie|AsyncStorage|SecureStore|expo-secure-store|expo-file-system)\b/,
    ).filter((f) => !f.startsWith('platform/') || /preferences/.test(f)),
  ).toEqual(['platform/preferences/index.ts', 'platform/preferences/index.web.ts']);
});

it('only the signed-in user writes preferences, and only under TOKEN_PRE', () => {
  expect(filesMatching(/\bopenPreferences\b/)).toEqual([
    'model/userauth.ts',
    'platform/preferences/index.ts',
    'platform/preferences/index.web.ts',
  ]);
  const auth = readFileSync(join(SRC, 'model', 'userauth.ts'), 'utf8');
  // Collects the source text of each first argument, up to its comma. A second call fails even
  // with TOKEN_PRE, since the list would then hold two entries.
  expect([...auth.matchAll(/setString\(([^,]+),/g)].map((m) => m[1])).toEqual(['TOKEN_PRE']);
});

it('nothing but the console adapter writes to the console', () => {
  // The match is on raw text, so a mention in a comment counts too.
  expect(filesMatching(/\bconsole\.(log|info|warn|error|debug|trace)\b/)).toEqual([
    'platform/console/index.ts',
  ]);
});

it("the complaint form's entries are kept only through their adapter, by the form and its restore", () => {
  expect(filesMatching(/\bSecureStore\b/)).toEqual([
    'platform/formKeep/index.ts',
    'platform/preferences/index.ts',
  ]);
  // The sort is by code unit: the capital R of ReportState.ts comes before the i of
  // interruptedPick.ts.
  expect(filesMatching(/\b(keepFormEntries|readKeptEntries)\b/)).toEqual([
    'page/report/ReportState.ts',
    'page/report/interruptedPick.ts',
    'platform/formKeep/contract.ts',
    'platform/formKeep/index.ts',
    'platform/formKeep/index.web.ts',
  ]);
});
