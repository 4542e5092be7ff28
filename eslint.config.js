/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Platform modules are reached only through the adapters in src/platform/.
const platformModules = [
  'expo-location',
  '@react-native-community/geolocation',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-image',
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-application',
  'expo-constants',
  'expo-file-system',
  'react-native-webview',
  'expo-splash-screen',
  'expo-system-ui',
  'react-native-keyboard-controller',
];

const platformRule = {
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
};

// Raw text views skip the app's font scaling; pages use AppText/AppTextInput from src/widget/text.
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText / AppTextInput from src/widget/text instead.',
};

// Colours and font sizes are named once in src/widget/theme.ts; a screen uses the names.
const paletteRule = [
  'error',
  {
    selector: String.raw`Literal[value=/^\s*#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\s*$/i]`,
    message: 'Name the colour in colors (src/widget/theme.ts) and use the name.',
  },
  {
    selector: String.raw`Literal[value=/^\s*(rgba?|hsla?|hwb)\(/i]`,
    message: 'Name the colour in colors (src/widget/theme.ts) and use the name.',
  },
  {
    selector: String.raw`TemplateElement[value.raw=/(^|[^&\w])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b|\b(rgba?|hsla?)\(/i]`,
    message: 'Name the colour in colors (src/widget/theme.ts) and use the name.',
  },
  {
    selector: "Property[key.name='fontSize'] > Literal",
    message: 'Use a size from fontSizes (src/widget/theme.ts).',
  },
];

// A later block's options replace an earlier one's for the same rule, so each block lists all.
module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      // The marker tells the reader (and Babel, file by file) which imports vanish from the bundle.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // A promise left to run says so with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      // A switch over a union names every member, and a default stands for none of them: a new
      // kind then fails here at each place that must decide what it means.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, allowDefaultCaseForExhaustiveSwitch: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...platformRule.paths, rawText], patterns: platformRule.patterns },
      ],
    },
  },
  {
    // The widgets wrap the raw views; tests render them as plain children.
    files: ['src/widget/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformRule] },
  },
  {
    // The adapters know nothing of the app's model, screens or widgets: what they need is handed
    // in or lives here.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['model', 'page', 'widget', 'config', 'navigation', 'routes'].flatMap(
                (name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`],
              ),
              message: 'An adapter knows nothing of the app: hand it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widget/theme.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': paletteRule },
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
