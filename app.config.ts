import type { ExpoConfig } from 'expo/config';

// Release identity comes from the environment so that each build profile can set its own.
const version = process.env.APP_VERSION || '1.0.0';
const versionCode = Number(process.env.APP_VERSION_CODE || '1');
const androidPackage = process.env.APP_ANDROID_PACKAGE || 'th.tovrik.mobile';

const config: ExpoConfig = {
  name: 'tovrik',
  slug: 'tovrik',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode,
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', name: 'tovrik' },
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
    ['expo-secure-store', { configureAndroidBackup: true }],
  ],
};

export default config;
