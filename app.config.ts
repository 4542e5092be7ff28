import type { ExpoConfig } from 'expo/config';

// Release identity comes from the environment so that each build profile can set its own.
// Each name starts with APP_: metro.config.js keys the transform cache by every such value.
const version = process.env.APP_VERSION || '1.0.0';
const versionCode = Number(process.env.APP_VERSION_CODE || '1');
const androidPackage = process.env.APP_ANDROID_PACKAGE || 'th.tovrik.mobile';
// Only a development build may talk plain http (the loopback development gateway).
const allowCleartext = process.env.APP_ALLOW_CLEARTEXT === '1';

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
    // What the template and the libraries would add besides: storage (the picker needs none on
    // current Android), the microphone, overlay and vibration.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'tovrik', lang: 'th' },
  plugins: [
    'expo-screen-orientation',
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

export default config;
