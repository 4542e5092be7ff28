// The Android build as Expo resolves it, read offline: what a release build would ship.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { introspectJson, ROOT } from './expoCli';

/**
 * Resolves the Android configuration through the Expo CLI and asserts on the result, so the checks
 * see what the config plugins produce and not just what the source says. Small accessors reach
 * into the resolved manifest, and the permission check joins it with the manifests of libraries
 * under node_modules. The first suite resolves the default config once in beforeAll, and its tests
 * only read that shared object. Tests that need other variables resolve their own copy, each at
 * the cost of another CLI run.
 */
type Attrs = Record<string, string>;
/**
 * Only the fields the tests read. The cast in introspect checks nothing at run time, so a changed
 * shape shows up as undefined or a TypeError inside a test.
 */
interface Introspected {
  version: string;
  orientation: string;
  icon?: string;
  android: { package: string; versionCode: number; adaptiveIcon?: { foregroundImage?: string } };
  _internal: {
    autolinkedModules?: string[];
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Attrs }[];
            application: { $: Attrs; activity: { $: Attrs }[] }[];
          };
        };
      };
    };
  };
}

const introspect = (extra: Record<string, string> = {}) => introspectJson(extra) as Introspected;

const manifestOf = (c: Introspected) => c._internal.modResults.android.manifest.manifest;
const applicationOf = (c: Introspected) => manifestOf(c).application[0]!.$;

/**
 * Permissions of the merged manifest: ours, plus what linked libraries declare, less removals;
 * one that our manifest caps at an API level is named with the cap.
 */
function effectivePermissions(c: Introspected): { granted: string[]; removed: string[] } {
  const entries = manifestOf(c)['uses-permission'] ?? [];
  // Kept apart from the entries we ask for, because a removal must also strike names that
  // libraries declare further down.
  const removed = entries
    .filter((e) => e.$['tools:node'] === 'remove')
    .map((e) => e.$['android:name']!);
  const capped = (e: { $: Attrs }) =>
    e.$['android:maxSdkVersion'] ? ` until API ${e.$['android:maxSdkVersion']}` : '';
  const ours = entries.filter((e) => e.$['tools:node'] !== 'remove');
  const declared = new Set(ours.map((e) => e.$['android:name']!));
  // The cap is looked up by bare name at the end, so declared can hold plain names that match
  // those of libraries. WRITE_EXTERNAL_STORAGE with maxSdkVersion 28 maps to the same name
  // followed by "until API 28".
  const named = new Map(ours.map((e) => [e.$['android:name']!, e.$['android:name']! + capped(e)]));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A set, since a package can be both autolinked and a direct dependency; its manifest is then
  // read once.
  const libraries = new Set([
    ...(c._internal.autolinkedModules ?? []),
    ...Object.keys(pkg.dependencies),
  ]);
  for (const lib of libraries) {
    const file = join(ROOT, 'node_modules', lib, 'android', 'src', 'main', 'AndroidManifest.xml');
    // Packages with no Android manifest at this path, such as plain JavaScript ones, add nothing.
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"/g,
    ))
      declared.add(m[1]!);
  }
  // Removals apply after the union, so a library's declaration cannot outlive our removal. A name
  // that only a library declares has no entry in named and stays bare.
  const granted = [...declared].filter((p) => !removed.includes(p)).map((p) => named.get(p) ?? p);
  return { granted: granted.sort(), removed };
}

function pngSize(file: string): { width: number; height: number } {
  const b = readFileSync(file);
  // A PNG has these three letters at bytes 1 to 3, and its header chunk comes first, which puts
  // width and height at offsets 16 and 20 as big-endian 32-bit numbers.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('release build configuration', () => {
  let c: Introspected;
  beforeAll(() => {
    c = introspect();
  });

  it('has the package id, version name and code, and upright portrait only', () => {
    expect(c.android.package).toBe('th.tovrik.mobile');
    expect(c.version).toBe('1.0.0');
    expect(c.android.versionCode).toBe(1);
    expect(c.orientation).toBe('portrait');
    const activity = manifestOf(c).application[0]!.activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:screenOrientation']).toBe('portrait');
  });

  it('asks for location, camera and internet, storage below Android 10 only, and keeps the microphone out', () => {
    const { granted, removed } = effectivePermissions(c);
    // The whole sorted list must match, so a permission brought in by a new library fails here
    // until it is added on purpose.
    expect(granted).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // expo-image's, for Glide; held from install, never asked for.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE until API 28',
    ]);
    // Removed outright, so a library that declares it later still cannot bring it in.
    expect(removed).toContain('android.permission.RECORD_AUDIO');
  });

  it('refuses cleartext traffic and keeps the secure store out of backups', () => {
    const app = applicationOf(c);
    expect(app['android:usesCleartextTraffic']).toBe('false');
    // On Android 7 and later a network security config overrides the cleartext flag, so the flag
    // above decides only while this attribute is absent.
    expect(app['android:networkSecurityConfig']).toBeUndefined();
    expect(app['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(app['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
  });

  it('uses our artwork for the icon and the adaptive icon', () => {
    for (const file of [c.icon, c.android.adaptiveIcon?.foregroundImage]) {
      // A missing icon fails here as undefined, before the path is joined below.
      expect(file).toMatch(/^\.\/assets\/images\/.+\.png$/);
      const { width, height } = pngSize(join(ROOT, file!));
      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(512);
    }
  });

  it('takes the version and package from the build environment', () => {
    const v = introspect({
      APP_VERSION: '2.3.4',
      APP_VERSION_CODE: '42',
      APP_ANDROID_PACKAGE: 'th.tovrik.mobile.dev',
    });
    expect([v.version, v.android.versionCode, v.android.package]).toEqual([
      '2.3.4',
      42,
      'th.tovrik.mobile.dev',
    ]);
  });
});

describe('build profiles', () => {
  // Read while the tests are being collected, so an unreadable eas.json fails the file before any
  // test runs.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string>; android?: { buildType?: string } }>;
  };

  it.each([
    ['development', 'true', /^http:\/\/127\.0\.0\.1:\d+$/],
    ['preview', 'false', /^https:\/\/[^/:]+$/],
    ['production', 'false', /^https:\/\/[^/:]+$/],
  ])('%s: cleartext %s, server origin and store id set', (name, cleartext, origin) => {
    const env = eas.build[name]?.env ?? {};
    expect(env.EXPO_PUBLIC_SERVER_ORIGIN).toMatch(origin);
    expect(env.EXPO_PUBLIC_STORE_ID).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    // The profile's own variables go through the real config, which ties the cleartext setting to
    // what that profile would build with.
    expect(applicationOf(introspect(env))['android:usesCleartextTraffic']).toBe(cleartext);
  });

  it('preview makes an installable APK, production a store bundle', () => {
    expect(eas.build.preview?.android?.buildType).toBe('apk');
    expect(eas.build.production?.android?.buildType).toBe('app-bundle');
  });
});
