// The house rules lint holds: raw text views only in the widgets, and no file left unimported.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unusedFiles } from '../scripts/unusedFiles';
import { ROOT } from './expoCli';

// The probe is not on disk, so it is linted without type information.
function lintErrors(path: string, source: string): string[] {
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
    ].concat(['--rule', '@typescript-eslint/no-floating-promises: off']),
    { cwd: ROOT, input: source, encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  // The probe's imports go unused; only what the import rules say matters here.
  return result!.messages
    .map((m) => m.ruleId ?? 'fatal')
    .filter((rule) => rule !== '@typescript-eslint/no-unused-vars');
}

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
])('%s: %s', (path, line, errors) => {
  expect(lintErrors(path, `${line}\n\nexport const probe = 1;\n`)).toEqual(errors);
});

it('finds the files nothing imports, counting either half of a platform pair as reached', () => {
  const root = mkdtempSync(join(tmpdir(), 'unused-'));
  const files: Record<string, string> = {
    'index.ts': "import './src/App';",
    'src/App.tsx': "import { a } from './platform/a';\nconst b = require('./b');",
    'src/platform/a.ts': '',
    'src/platform/a.web.ts': '',
    'src/b.js': '',
    'src/mocked.ts': '',
    'src/App.test.tsx': "jest.mock('./mocked');",
    'src/orphan.ts': "import { a } from './platform/a';",
    'src/old/index.tsx': '',
  };
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    expect(unusedFiles(root)).toEqual(['src/old/index.tsx', 'src/orphan.ts']);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
