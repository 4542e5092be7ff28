const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Platform modules are reached only through the adapters in src/platform/.
const platformModules = [
  'expo-location',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-application',
  'expo-constants',
  'expo-file-system',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({
            name,
            message: 'Use the adapter in src/platform/ instead.',
          })),
          patterns: [
            {
              group: ['**/gateway/**', '../../gateway/*'],
              message: 'The app never imports the development gateway.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['gateway/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**'],
              message: 'The gateway reads the wire itself; it never imports the app.',
            },
          ],
        },
      ],
    },
  },
]);
