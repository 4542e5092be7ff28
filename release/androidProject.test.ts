// The Android project prebuild writes from the config, in a throwaway folder, offline (the
// template comes from node_modules): the permissions it declares on each Android version
// against what the linked libraries' Android code asks for there, and its start window.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

import { buildEnv, EXPO, introspectJson, ROOT } from './expoCli';
import { opaqueBox, pixel, readPng } from './png';

const TEMPLATE = 'expo-template-bare-minimum';
const P = (name: string) => `android.permission.${name}`;

interface Ask {
  module: string;
  /** Where its Android code asks: file, function. */
  at: string;
  permissions: string[];
  /** The last API level it asks on, when it stops asking at some version. */
  until?: number;
  /** Why the app never gets there; left out when it does. */
  unreached?: string;
  /** Held from install on, never asked for at run time. */
  install?: true;
}

// What the libraries the app links ask for at run time, read in their Android sources. The scan
// below fails when a library mentions a permission this table does not account for.
const ASKS: Ask[] = [
  {
    module: 'react-native',
    at: 'networking (OkHttp), the web views, the upload task',
    permissions: [P('INTERNET')],
    install: true,
  },
  {
    // Glide's connectivity monitor, which only restarts loads from the network; declared in
    // expo-image's manifest, a normal permission, held from install on.
    module: 'expo-image',
    at: 'AndroidManifest.xml (Glide)',
    permissions: [P('ACCESS_NETWORK_STATE')],
    install: true,
  },
  {
    module: 'expo-location',
    at: 'LocationModule.kt, requestForegroundPermissionsAsync',
    permissions: [P('ACCESS_FINE_LOCATION'), P('ACCESS_COARSE_LOCATION')],
  },
  {
    module: 'expo-location',
    at: 'LocationModule.kt, requestBackgroundPermissionsAsync and the location tasks',
    permissions: [
      P('ACCESS_BACKGROUND_LOCATION'),
      P('FOREGROUND_SERVICE'),
      P('FOREGROUND_SERVICE_LOCATION'),
    ],
    unreached: 'no background location',
  },
  {
    module: 'expo-location',
    at: 'LocationModule.kt, the motion activity watch',
    permissions: [P('ACTIVITY_RECOGNITION')],
    unreached: 'no motion activity',
  },
  {
    module: '@react-native-community/geolocation',
    at: 'GeolocationModule.java, requestAuthorization (from getCurrentPosition)',
    permissions: [P('ACCESS_FINE_LOCATION'), P('ACCESS_COARSE_LOCATION')],
    unreached: 'told to skip its own requests: expo-location asks for the permission',
  },
  {
    module: 'expo-image-picker',
    at: 'ImagePickerModule.kt, requestCameraPermissionsAsync',
    permissions: [P('CAMERA')],
  },
  {
    module: 'expo-image-picker',
    at: 'ImagePickerModule.kt, ensureCameraPermissionsAreGranted (launchCameraAsync)',
    permissions: [P('CAMERA')],
  },
  {
    // Refuses the camera unless this is granted too, below Android 10 (Q).
    module: 'expo-image-picker',
    at: 'ImagePickerModule.kt, ensureCameraPermissionsAreGranted (launchCameraAsync)',
    permissions: [P('WRITE_EXTERNAL_STORAGE')],
    until: 28,
  },
  {
    module: 'expo-image-picker',
    at: 'ImagePickerModule.kt, getMediaLibraryPermissions and createPermissionsDecorator',
    permissions: [
      P('READ_EXTERNAL_STORAGE'),
      P('WRITE_EXTERNAL_STORAGE'),
      P('READ_MEDIA_VISUAL_USER_SELECTED'),
    ],
    unreached: 'the gallery is the system photo picker; the media library is never asked for',
  },
  {
    module: 'expo-modules-core',
    at: 'PermissionsService.kt, askForPermissions',
    permissions: [P('WRITE_SETTINGS')],
    unreached: 'asked for only on behalf of a module that wants it; none the app uses does',
  },
  {
    module: 'react-native-webview',
    at: 'RNCWebChromeClient.java, onGeolocationPermissionsShowPrompt',
    permissions: [P('ACCESS_FINE_LOCATION')],
    unreached: 'geolocation is off in the web views: the app hands the page its position',
  },
  {
    module: 'react-native-webview',
    at: 'RNCWebChromeClient.java, onPermissionRequest; RNCWebViewModuleImpl.java, needsCameraPermission',
    permissions: [P('CAMERA'), P('RECORD_AUDIO')],
    unreached: 'the map pages capture no picture or sound and take no file',
  },
  {
    // A download a page offers, below Android 10.
    module: 'react-native-webview',
    at: 'RNCWebViewModuleImpl.java, grantFileDownloaderPermissions',
    permissions: [P('WRITE_EXTERNAL_STORAGE')],
    until: 28,
  },
];

// Kept out whatever a library declares: the microphone, reading storage, overlays, vibration.
const REMOVED = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(P);

type Attrs = Record<string, string | undefined>;
interface ManifestXml {
  manifest: {
    'uses-permission'?: { $: Attrs }[];
    application: { $: Attrs; activity: { $: Attrs }[] }[];
  };
}
interface ResourcesXml {
  resources: {
    style?: { $: Attrs; item?: { $: Attrs; _: string }[] }[];
    color?: { $: Attrs; _: string }[];
    string?: { $: Attrs; _: string }[];
  };
}

let project: string;
let work: string;
const main = (...path: string[]) => join(project, 'android', 'app', 'src', 'main', ...path);
const readXml = async <T>(path: string) => (await XML.readXMLAsync({ path })) as unknown as T;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'tovrik-prebuild-'));
  project = join(work, 'project');
  for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets'])
    cpSync(join(ROOT, f), join(project, f), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The template installed beside the app, packed as prebuild takes a local one.
  const tarball = execFileSync(
    'npm',
    ['pack', join(ROOT, 'node_modules', TEMPLATE), '--pack-destination', work, '--offline'],
    { cwd: work, env: buildEnv(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  ).trim();
  execFileSync(
    EXPO,
    ['prebuild', '-p', 'android', '--no-install', '--template', join(work, tarball)],
    { cwd: project, env: buildEnv(), stdio: 'ignore' },
  );
}, 120000);

afterAll(() => {
  // Removes the link to node_modules, not what it points at.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('permissions on each Android version', () => {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  /** Every library with Android code that the build links. */
  let linkedOnce: string[] | undefined;
  const linked = () => (linkedOnce ??= linkedNow());
  const linkedNow = () => {
    const autolinked = (introspectJson() as { _internal: { autolinkedModules: string[] } })
      ._internal.autolinkedModules;
    return [...new Set([...autolinked, ...Object.keys(pkg.dependencies), 'react-native'])].filter(
      (m) => existsSync(join(ROOT, 'node_modules', m, 'android')) || m === 'react-native',
    );
  };
  const androidDir = (m: string) =>
    m === 'react-native'
      ? join(ROOT, 'node_modules', m, 'ReactAndroid', 'src', 'main')
      : join(ROOT, 'node_modules', m, 'android', 'src', 'main');

  /** Permission names a module's Android code uses, comments left out. */
  function mentioned(m: string): Set<string> {
    const found = new Set<string>();
    for (const file of sources(androidDir(m))) {
      const code = readFileSync(file, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1');
      for (const hit of code.matchAll(
        /Manifest\.permission\.([A-Z_]+)|"android\.permission\.([A-Z_]+)"/g,
      ))
        found.add(P(hit[1] ?? hit[2]!));
    }
    return found;
  }

  let levels: number[];
  let declared: Map<string, number | undefined>;
  beforeAll(async () => {
    // The API levels the build supports: React Native's defaults unless the project sets its own.
    const catalog = readFileSync(
      join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
      'utf8',
    );
    const props = readFileSync(join(project, 'android', 'gradle.properties'), 'utf8');
    const sdk = (key: string) =>
      Number(
        props.match(new RegExp(`^android\\.${key}Version=(\\d+)`, 'm'))?.[1] ??
          catalog.match(new RegExp(`^${key} = "(\\d+)"`, 'm'))![1],
      );
    const [min, target] = [sdk('minSdk'), sdk('targetSdk')];
    levels = Array.from({ length: target - min + 1 }, (_, i) => min + i);

    // The merge of the app's manifest over the libraries': a removal wins, the app's own cap
    // replaces a library's where it says so, a cap one side sets holds, two caps that differ
    // without a replacement break the build.
    const app = await readXml<ManifestXml>(main('AndroidManifest.xml'));
    const libraries = await Promise.all(
      linked()
        .map((m) => join(androidDir(m), 'AndroidManifest.xml'))
        .filter(existsSync)
        .map((f) => readXml<ManifestXml>(f)),
    );
    const removed = new Set<string>();
    const own = new Map<string, Attrs>();
    for (const { $ } of app.manifest['uses-permission'] ?? [])
      if ($['tools:node'] === 'remove') removed.add($['android:name']!);
      else own.set($['android:name']!, $);
    const theirs = new Map<string, (string | undefined)[]>();
    for (const lib of libraries)
      for (const { $ } of lib.manifest['uses-permission'] ?? [])
        theirs.set($['android:name']!, [
          ...(theirs.get($['android:name']!) ?? []),
          $['android:maxSdkVersion'],
        ]);
    declared = new Map();
    for (const name of new Set([...own.keys(), ...theirs.keys()])) {
      if (removed.has(name)) continue;
      const mine = own.get(name);
      const ownCap = mine?.['android:maxSdkVersion'];
      const replaces = (mine?.['tools:replace'] ?? '')
        .split(',')
        .some((a) => a.trim() === 'android:maxSdkVersion');
      let cap = ownCap;
      if (ownCap === undefined || !replaces) {
        const caps = new Set(theirs.get(name) ?? []);
        if (ownCap !== undefined) caps.add(ownCap);
        caps.delete(undefined);
        if (caps.size > 1) throw new Error(`${name}: capped at ${[...caps].join(' and ')}`);
        [cap] = caps;
      }
      declared.set(name, cap === undefined ? undefined : Number(cap));
    }
    for (const name of REMOVED) expect(removed).toContain(name);
  });

  it('the table accounts for every permission the linked libraries name, and names no other', () => {
    const inCode = linked().flatMap((m) => [...mentioned(m)].map((p) => `${m} ${p}`));
    const inTable = ASKS.filter((a) => !a.install).flatMap((a) =>
      a.permissions.map((p) => `${a.module} ${p}`),
    );
    expect([...new Set(inTable)].sort()).toEqual([...new Set(inCode)].sort());
  });

  it('declares on each API level exactly what the app reaches asks for there', () => {
    const byLevel = (has: (level: number) => string[]) =>
      Object.fromEntries(levels.map((l) => [l, [...new Set(has(l))].sort()]));
    const needed = byLevel((l) =>
      ASKS.filter((a) => !a.unreached && (a.until === undefined || l <= a.until)).flatMap(
        (a) => a.permissions,
      ),
    );
    const held = byLevel((l) =>
      [...declared].filter(([, cap]) => cap === undefined || l <= cap).map(([name]) => name),
    );
    expect(held).toEqual(needed);
    // Android 7 to 9: the camera opens only with the storage grant beside it.
    expect(held[28]).toContain(P('WRITE_EXTERNAL_STORAGE'));
    expect(held[29]).not.toContain(P('WRITE_EXTERNAL_STORAGE'));
  });
});

describe('the start window', () => {
  it('is the app colour with the app logo, set up by the splash library in the activity', async () => {
    const colors = await readXml<ResourcesXml>(main('res', 'values', 'colors.xml'));
    const colour = colors.resources.color?.find((c) => c.$.name === 'splashscreen_background')?._;
    // The splash background picture's colour where its title sits.
    const bg = readPng(join(ROOT, 'assets', 'images', 'bg.png'));
    const middle = pixel(bg, bg.width >> 1, bg.height >> 1).slice(0, 3);
    const rgb = [1, 3, 5].map((i) => parseInt(colour!.slice(i, i + 2), 16));
    rgb.forEach((v, i) => expect(Math.abs(v - middle[i]!)).toBeLessThanOrEqual(8));

    const styles = await readXml<ResourcesXml>(main('res', 'values', 'styles.xml'));
    const splash = styles.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
    const items = Object.fromEntries((splash?.item ?? []).map((i) => [i.$.name, i._]));
    expect(splash?.$.parent).toBe('Theme.SplashScreen');
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    // The template stretches its placeholder over the whole window.
    expect(items['android:windowBackground']).toBeUndefined();

    const manifest = await readXml<ManifestXml>(main('AndroidManifest.xml'));
    const activity = manifest.manifest.application[0]!.activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const java = join(main('java'), ...'th.tovrik.mobile'.split('.'), 'MainActivity.kt');
    expect(readFileSync(java, 'utf8')).toMatch(
      /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*super\.onCreate/,
    );
  });

  it('is held again for an activity made anew in a live process', () => {
    const java = join(main('java'), ...'th.tovrik.mobile'.split('.'), 'MainActivity.kt');
    // Before the activity starts the app's root, which lets the window go once the splash
    // picture is drawn.
    expect(readFileSync(java, 'utf8')).toMatch(
      /SplashScreenManager::class\.java\s*\.getDeclaredField\("keepSplashScreenOnScreen"\)[\s\S]*\.setBoolean\(null, true\)[\s\S]*super\.onCreate\(null\)/,
    );
    // The library's flag: one for the process, cleared by hide() and set by nothing else, read
    // by each activity's pre-draw listener.
    const lib = readFileSync(
      join(
        ROOT,
        'node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt',
      ),
      'utf8',
    );
    expect(lib).toMatch(
      /^object SplashScreenManager \{\n {2}private var keepSplashScreenOnScreen = true$/m,
    );
    expect(lib.match(/keepSplashScreenOnScreen = /g)).toHaveLength(2);
    expect(lib).toMatch(/fun hide\(\) \{\s*keepSplashScreenOnScreen = false\s*\}/);
    expect(lib).toMatch(/if \(keepSplashScreenOnScreen\) \{\s*return false/);
  });

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('%s: the splash picture is the app logo, 180 dp wide in the middle', (density, scale) => {
    const file = main('res', `drawable-${density}`, 'splashscreen_logo.png');
    const template = join(
      ROOT,
      'node_modules',
      TEMPLATE,
      'android/app/src/main/res',
      `drawable-${density}`,
      'splashscreen_logo.png',
    );
    if (existsSync(template)) expect(readFileSync(file).equals(readFileSync(template))).toBe(false);
    const made = readPng(file);
    expect([made.width, made.height]).toEqual([288 * scale, 288 * scale]);
    const logo = readPng(join(ROOT, 'assets', 'images', 'logo@3x.png'));
    const side = 180 * scale;
    const offset = (made.width - side) / 2;
    // The logo's own outline, scaled into place, and its colours at a few calm points inside it
    // (the pin, the disc).
    const own = opaqueBox(logo);
    const box = opaqueBox(made);
    const k = side / logo.width;
    expect(Math.abs(box.left - (offset + own.left * k))).toBeLessThanOrEqual(2);
    expect(Math.abs(box.right - (offset + own.right * k))).toBeLessThanOrEqual(2);
    for (const [fx, fy] of [
      [0.5, 0.62],
      [0.22, 0.5],
      [0.78, 0.6],
      [0.27, 0.72],
    ] as const) {
      const want = pixel(logo, Math.round(fx * logo.width), Math.round(fy * logo.height));
      const got = pixel(made, Math.round(offset + fx * side), Math.round(offset + fy * side));
      want.forEach((v, i) => expect(Math.abs(got[i]! - v)).toBeLessThanOrEqual(40));
    }
  });
});

describe('the back gesture', () => {
  it('reaches BackHandler on Android 13 to 15: the app opts out of the predictive back callback', async () => {
    const manifest = await readXml<ManifestXml>(main('AndroidManifest.xml'));
    expect(manifest.manifest.application[0]!.$['android:enableOnBackInvokedCallback']).toBe(
      'false',
    );
  });
});

describe('light, always', () => {
  it('tells the system UI library the app is light, and the library sets that night mode', async () => {
    const strings = await readXml<ResourcesXml>(main('res', 'values', 'strings.xml'));
    const style = strings.resources.string?.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('light');
    // What the library does with it when the activity is created: the theme is DayNight, so
    // without this the phone's dark mode would draw dialogs, windows and pages dark.
    const lib = join(ROOT, 'node_modules', 'expo-system-ui', 'android', 'src', 'main', 'java');
    const code = sources(lib)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    expect(code).toMatch(/R\.string\.expo_system_ui_user_interface_style/);
    expect(code).toMatch(/"light" -> AppCompatDelegate\.MODE_NIGHT_NO/);
  });

  it('pins the start-window and system UI libraries at the versions this SDK takes', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(pkg.dependencies).toMatchObject({
      'expo-splash-screen': '~56.0.15',
      'expo-system-ui': '~56.0.5',
    });
  });
});

describe('font and display size changes', () => {
  it("keep the activity: its configChanges add fontScale and density to the template's", async () => {
    const manifest = await readXml<ManifestXml>(main('AndroidManifest.xml'));
    const activity = manifest.manifest.application[0]!.activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    const changes = (activity?.$['android:configChanges'] ?? '').split('|');
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'density']));
    // What the template declares stays declared (turning, the keyboard, dark mode, …).
    const template = await readXml<ManifestXml>(
      join(ROOT, 'node_modules', TEMPLATE, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const theirs = template.manifest.application[0]!.activity[0]!.$['android:configChanges'];
    expect(changes).toEqual(expect.arrayContaining(theirs!.split('|')));
    expect(new Set(changes).size).toBe(changes.length);
  });

  // Declared, the activity is told instead of made anew: what React Native does with it then,
  // read in its Android sources (and Expo's delegate between the two).
  const rn = (...path: string[]) =>
    join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java', ...path);
  const REACT = ['com', 'facebook', 'react'];
  it.each([
    [
      'the activity hands the change to its delegate',
      rn(...REACT, 'ReactActivity.java'),
      /void onConfigurationChanged\([^)]*\)\s*\{\s*super\.onConfigurationChanged\(newConfig\);\s*mDelegate\.onConfigurationChanged\(newConfig\);/,
    ],
    [
      "Expo's delegate passes it on once the app is loaded",
      join(
        ROOT,
        'node_modules',
        'expo',
        'android',
        'src',
        'main',
        'java',
        'expo',
        'modules',
        'ReactActivityDelegateWrapper.kt',
      ),
      /override fun onConfigurationChanged\(newConfig: Configuration\) \{[\s\S]{0,120}delegate\.onConfigurationChanged\(newConfig\)/,
    ],
    [
      'the host re-reads the display metrics and lays every surface out again',
      rn(...REACT, 'runtime', 'ReactHostImpl.kt'),
      /override fun onConfigurationChanged\(context: Context\) \{[\s\S]{0,300}enableFontScaleChangesUpdatingLayout\(\)[\s\S]{0,200}DisplayMetricsHolder\.initDisplayMetrics\(currentReactContext\)[\s\S]{0,300}requestLayout\(\)/,
    ],
    [
      'a surface is laid out at the current density and font scale',
      rn(...REACT, 'runtime', 'ReactSurfaceImpl.kt'),
      /context\.resources\.displayMetrics\.density,\s*getFontScale\(context\)[\s\S]*context\.resources\.configuration\.fontScale/,
    ],
    [
      'that path is on by default',
      rn(...REACT, 'internal', 'featureflags', 'ReactNativeFeatureFlagsDefaults.kt'),
      /override fun enableFontScaleChangesUpdatingLayout\(\): Boolean = true/,
    ],
  ])('%s', (_what, file, pattern) => {
    expect(readFileSync(file, 'utf8')).toMatch(pattern);
  });

  it('no feature flag set the new architecture turns that path off', () => {
    const flags = rn(...REACT, 'internal', 'featureflags');
    const off = sources(flags).filter((f) =>
      /enableFontScaleChangesUpdatingLayout\(\): Boolean = false/.test(readFileSync(f, 'utf8')),
    );
    expect(off).toEqual([]);
    const cxx = join(ROOT, 'node_modules', 'react-native', 'ReactCommon', 'react', 'featureflags');
    expect(readFileSync(join(cxx, 'ReactNativeFeatureFlagsDefaults.h'), 'utf8')).toMatch(
      /bool enableFontScaleChangesUpdatingLayout\(\) override \{\s*return true;/,
    );
  });
});

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(kt|java)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}
