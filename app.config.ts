import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Release identity comes from the environment so that each build profile can set its own.
// Each name starts with APP_: metro.config.js keys the transform cache by every such value.
const version = process.env.APP_VERSION || '1.0.0';
const versionCode = Number(process.env.APP_VERSION_CODE || '1');
const androidPackage = process.env.APP_ANDROID_PACKAGE || 'th.tovrik.mobile';
// Only a development build may talk plain http (the loopback development gateway).
const allowCleartext = process.env.APP_ALLOW_CLEARTEXT === '1';

// Below Android 10 the image picker opens the camera only with the storage permission granted
// beside the camera's (and the web view's downloads ask for it there too); from Android 10 on
// nothing the app uses asks for it. The template and the picker declare it up to Android 12.
const STORAGE_UNTIL_SDK = '28';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** assets/images/bg.png at its middle, behind the splash title. */
const SPLASH_COLOUR = '#806DB1';

const withStorageBelowAndroid10: ConfigPlugin = (c) =>
  withAndroidManifest(c, (m) => {
    const manifest = m.modResults.manifest;
    const entries = (manifest['uses-permission'] ??= []);
    const attributes = {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': STORAGE_UNTIL_SDK,
      // Over the library's own cap when the manifests are merged.
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest['uses-permission'] = [
      ...entries.filter((e) => e.$['android:name'] !== WRITE_STORAGE),
      { $: attributes },
    ];
    return m;
  });

// A change of font or display size is followed live (React Native re-reads the display metrics
// and lays the screen out again); declared, the activity is not made anew, which would lose
// an open form.
const LIVE_CONFIG_CHANGES = ['fontScale', 'density'];

const withLiveSizeChanges: ConfigPlugin = (c) =>
  withAndroidManifest(c, (m) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(m.modResults);
    const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = LIVE_CONFIG_CHANGES.filter((change) => !declared.includes(change));
    activity.$['android:configChanges'] = [...declared, ...missing].join('|');
    return m;
  });

// expo-splash-screen's SplashScreenManager is one object for the whole process, and its flag that
// holds the start window is true only until the first hide(): an activity made anew in a live
// process ("Don't keep activities", or Android reclaiming it behind the camera) would draw its
// empty root at once, a blank frame before the splash picture. The flag is set again before
// each activity starts the app's root, which lets it go as on a cold start (StartRoot). Should
// the library rename it, the window simply is not held (a console line on the device's log).
const HOLD_START_WINDOW = `    // Holds the start window again for this activity (SplashScreenManager's flag is process-wide).
    runCatching {
      expo.modules.splashscreen.SplashScreenManager::class.java
        .getDeclaredField("keepSplashScreenOnScreen")
        .apply { isAccessible = true }
        .setBoolean(null, true)
    }.onFailure { android.util.Log.w("tovrik", "start window not held again", it) }
`;

const withStartWindowHeldForEachActivity: ConfigPlugin = (c) =>
  withMainActivity(c, (m) => {
    const code = m.modResults.contents;
    if (code.includes('"keepSplashScreenOnScreen"')) return m;
    const start = /^[ \t]*super\.onCreate\(null\)/m.exec(code);
    if (m.modResults.language !== 'kt' || !start) {
      throw new Error(
        'MainActivity.kt has no super.onCreate(null) to hold the start window before',
      );
    }
    m.modResults.contents =
      code.slice(0, start.index) + HOLD_START_WINDOW + code.slice(start.index);
    return m;
  });

const config: ExpoConfig = {
  name: 'tovrik',
  slug: 'tovrik',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  icon: './assets/images/icon.png',
  android: {
    package: androidPackage,
    versionCode,
    // Off: on Android 13 to 15 the system then still calls the activity's onBackPressed, and so
    // BackHandler (the app's own back: a dialog first, then the screen); on 16 React Native's
    // activity registers a back callback of its own either way. Expo writes it as
    // android:enableOnBackInvokedCallback="false" on the application.
    predictiveBackGestureEnabled: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#5E3E97',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ],
    // What the template and the libraries would add besides: reading storage (the gallery is the
    // system's photo picker), the microphone, overlay and vibration. Writing storage is declared
    // below Android 10 only (withStorageBelowAndroid10).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'tovrik', lang: 'th' },
  plugins: [
    'expo-screen-orientation',
    // The start window until the app's own splash is drawn: the colour of the splash background
    // where its title sits, and the app's round logo. The platform's splash draws one centred
    // picture, cut to a 192 dp circle from Android 12 on, so no full-screen picture or the
    // (wider) title: the logo at 180 dp keeps its circle inside (its largest file, 720 px, serves
    // the densest screens, 4 px to the dp).
    [
      'expo-splash-screen',
      { backgroundColor: SPLASH_COLOUR, image: './assets/images/logo@3x.png', imageWidth: 180 },
    ],
    // Makes userInterfaceStyle hold on Android: the activity's theme follows the system's dark
    // mode otherwise.
    'expo-system-ui',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'ใช้ตำแหน่งและความเร็วของท่านประกอบเรื่องร้องเรียนและค้นหาสถานีใกล้ท่าน',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'ใช้กล้องถ่ายภาพประกอบเรื่องร้องเรียน',
        photosPermission: 'เลือกภาพประกอบเรื่องร้องเรียนจากคลังภาพ',
        microphonePermission: false,
      },
    ],
    // Keeps the secure store out of backups: its keys cannot be restored on another device.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-build-properties', { android: { usesCleartextTraffic: allowCleartext } }],
  ],
};

export default withStartWindowHeldForEachActivity(
  withLiveSizeChanges(withStorageBelowAndroid10(config)),
);
