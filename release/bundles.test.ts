// The bundles `expo export` makes, offline: the phone's builds at all, and each build with the
// values of its own environment even when another build's transforms sit in the same cache.
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { buildEnv, EXPO, ROOT } from './expoCli';

type Platform = 'web' | 'android';

/** Everything the export's scripts hold, as bytes read one to a character. */
function bundleText(out: string, platform: Platform): string {
  if (platform === 'android') {
    const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    const bundle = readFileSync(join(out, meta.fileMetadata.android.bundle));
    // Hermes bytecode magic, little-endian: native-only imports never reach the web build, so
    // this is where they would break the phone's.
    expect(bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    return bundle.toString('latin1');
  }
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .map((f) => readFileSync(join(dir, f)).toString('latin1'))
    .join('\n');
}

/** metro.config.js's cache key, loaded once for each environment, in one Node process. */
function cacheVersions(envs: Record<string, string>[]): string[] {
  const script = `
    const base = { ...process.env };
    const out = JSON.parse(process.argv[1]).map((extra) => {
      process.env = { ...base, ...extra };
      delete require.cache[require.resolve('./metro.config.js')];
      return require('./metro.config.js').cacheVersion;
    });
    process.stdout.write(JSON.stringify(out));`;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(envs)], {
    cwd: ROOT,
    env: buildEnv(),
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('the transform cache key', () => {
  it('follows every variable app.config.ts reads and any EXPO_PUBLIC_ one, as a digest', () => {
    const source = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
    // Read by literal name only, so the names below are all it reads.
    expect(source).not.toMatch(/process\.env(?!\.\w)/);
    const names = [...new Set([...source.matchAll(/process\.env\.(\w+)/g)].map((m) => m[1]!))];
    expect(names).toEqual(
      expect.arrayContaining([
        'APP_VERSION',
        'APP_VERSION_CODE',
        'APP_ANDROID_PACKAGE',
        'APP_ALLOW_CLEARTEXT',
      ]),
    );
    const value = 'probe-7f3a91';
    const probes = [...names, 'EXPO_PUBLIC_NOT_YET_USED'].map((name) => ({ [name]: value }));
    const versions = cacheVersions([{}, ...probes]);
    expect(new Set(versions).size).toBe(versions.length);
    for (const v of versions) expect(v).not.toContain(value);
  });
});

describe('two exports in a row sharing one transform cache', () => {
  // The two platforms' pairs at once: each pair has its own folder, and the exports take most
  // of this project's time.
  it.concurrent.each<[Platform, string, [string, string]]>([
    ['web', 'EXPO_PUBLIC_HOTLINE', ['0811111111', '0822222222']],
    [
      'android',
      'EXPO_PUBLIC_SERVER_ORIGIN',
      ['https://one.tovrik.example', 'https://two.tovrik.example'],
    ],
  ])(
    '%s: each bundle carries its own %s and not the other',
    async (platform, name, values) => {
      const work = mkdtempSync(join(tmpdir(), 'tovrik-cache-'));
      // Metro's file store lives in the temporary folder: one fresh folder for both exports.
      const cache = join(work, 'tmp');
      mkdirSync(cache);
      try {
        const texts: string[] = [];
        for (const [i, value] of values.entries()) {
          const out = join(work, `out-${i}`);
          await promisify(execFile)(EXPO, ['export', '-p', platform, '--output-dir', out], {
            cwd: ROOT,
            env: buildEnv({ [name]: value, TMPDIR: cache }),
            maxBuffer: 64 * 1024 * 1024,
          });
          texts.push(bundleText(out, platform));
        }
        // Compared as flags: a failure would otherwise print the whole bundle.
        const carries = texts.map((text) => values.map((v) => text.includes(v)));
        // The app decodes UTF-8 with TextDecoder alone: on the phone, Expo's own (its message).
        if (platform === 'android') {
          expect(texts.map((text) => text.includes('Unknown encoding: '))).toEqual([true, true]);
        }
        expect(carries).toEqual([
          [true, false],
          [false, true],
        ]);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
    300000,
  );
});
