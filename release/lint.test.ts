// The house rules lint holds: raw text views only in the widgets, colours and font sizes only
// in the theme, and no file, export or dependency left unused.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ROOT } from './expoCli';

// The probe is not on disk, so it is linted without type information (and so without the
// rules that need it).
function lintErrors(path: string, source: string): string[] {
  // ESLint exits with a non-zero code when it reports errors. spawnSync returns the output all the
  // same, where execFileSync would throw. The path need not exist; it only selects which rules
  // apply.
  const run = spawnSync(
    join(ROOT, 'node_modules/.bin/eslint'),
    [
      '--stdin',
      '--stdin-filename',
      path,
      '--format',
      'json',
      '--parser-options',
      'projectService:false',
    ].concat(
      ['no-floating-promises', 'switch-exhaustiveness-check'].flatMap((rule) => [
        '--rule',
        `@typescript-eslint/${rule}: off`,
      ]),
    ),
    { cwd: ROOT, input: source, encoding: 'utf8' },
  );
  // One source on stdin gives an array of one result.
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  // The probe's imports go unused; only what the import rules say matters here.
  return result!.messages
    .map((m) => m.ruleId ?? 'fatal')
    .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');
}

// Each row gives a path, a source and the rule ids expected in order. The same Text import fails
// under src/page and passes under src/widget, so the path is what decides. In the long probe the
// four reports fit color, tint, css and fontSize, while '#12' and '#a' are too short to be hex
// colours.
it.each([
  ['src/page/Probe.tsx', "import { Text } from 'react-native';", ['no-restricted-imports']],
  [
    'src/page/Probe.tsx',
    "import { TextInput, View } from 'react-native';",
    ['no-restricted-imports'],
  ],
  ['src/page/Probe.tsx', "import { View } from 'react-native';", []],
  ['src/page/Probe.tsx', "import { AppText } from '../widget/text';", []],
  ['src/widget/Probe.tsx', "import { Text } from 'react-native';", []],
  // Colours and font sizes are named in the theme; a literal anywhere else in the app fails.
  [
    'src/page/Probe.tsx',
    [
      'export const s = {',
      "  color: '#5E3E97',",
      "  tint: 'rgba(0,0,0,0.54)',",
      '  css: `border: 1px solid #fff;`,',
      '  fontSize: 16,',
      "  label: 'ข้อ #12',",
      "  id: '#a',",
      '};',
    ].join('\n'),
    Array(4).fill('no-restricted-syntax'),
  ],
  ['src/widget/theme.ts', "export const s = { color: '#5E3E97', fontSize: 16 };", []],
  ['src/page/Probe.test.tsx', "export const s = { color: '#5E3E97', fontSize: 16 };", []],
])('%s: %s', (path, line, errors) => {
  expect(lintErrors(path, `${line}\n\nexport const probe = 1;\n`)).toEqual(errors);
});

it('finds the files, exports and dependencies nothing uses; either half of a pair is used', () => {
  const root = mkdtempSync(join(tmpdir(), 'unused-'));
  // A tiny project with one case to a file. left-pad is never imported, c is exported but never
  // used, and nothing reaches orphan.ts or old/index.tsx. Only pairs.ts names a.web.ts, through a
  // type, and neither of them may be reported.
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'probe',
      main: 'index.ts',
      dependencies: { expo: '*', 'left-pad': '*' },
    }),
    'tsconfig.json': '{ "compilerOptions": { "strict": true, "jsx": "react-jsx" } }',
    'index.ts': "import 'expo';\nimport { a } from './src/App';\nconsole.log(a);",
    'src/App.tsx':
      "import { a as b } from './platform/a';\nexport const a = b;\nexport const c = 1;",
    'src/platform/a.ts': 'export const a = 1;',
    'src/platform/a.web.ts': 'export const a = 1;',
    'src/platform/pairs.ts': "export type P = [typeof import('./a'), typeof import('./a.web')];",
    'src/App.test.tsx': "import { a } from './App';\nit('is', () => expect(a).toBe(1));",
    'src/orphan.ts': "export { a } from './platform/a';",
    'src/old/index.tsx': '',
  };
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The project's real knip settings are applied to the probe files, so a change to those
    // settings is what this test notices.
    copyFileSync(join(ROOT, 'knip.jsonc'), join(root, 'knip.jsonc'));
    // Findings make knip exit with a non-zero code too, so the output is read without checking the
    // status.
    const run = spawnSync(
      join(ROOT, 'node_modules/.bin/knip'),
      ['--no-progress', '--reporter', 'json'],
      { cwd: root, encoding: 'utf8' },
    );
    const { issues } = JSON.parse(run.stdout) as {
      issues: Record<string, { name: string }[] | string>[];
    };
    // Flattens each issue to "kind: name", as in 'exports: c'. Fields holding a plain string
    // instead of a list are dropped.
    const found = issues.flatMap((issue) =>
      Object.entries(issue).flatMap(([kind, list]) =>
        Array.isArray(list) ? list.map((x) => `${kind}: ${x.name}`) : [],
      ),
    );
    // Sorted and compared whole, so both a missed finding and an extra one fail.
    expect(found.sort()).toEqual([
      'dependencies: left-pad',
      'exports: c',
      'files: src/old/index.tsx',
      'files: src/orphan.ts',
    ]);
  } finally {
    // Runs even when an expectation throws, so no probe project is left in the temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
});
