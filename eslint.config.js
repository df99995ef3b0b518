const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The app's layers, highest first: a file may import its own layer and those below it, never one
// above. `platform` sits below every layer that reaches the device and above the pure ones, which
// it may use. The entry files in `src/` itself stand above all layers and wire them together.
const appLayers = [
  'screens',
  'widgets',
  'hooks',
  'tools',
  'repositories',
  'services',
  'redux',
  'platform',
  'extensions',
  'models',
  'configs',
  'lib',
];

const layerZones = appLayers.slice(1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: appLayers.slice(0, index + 1).map((above) => `./src/${above}`),
  message: `The ${layer} layer may not import from a layer above it.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'data/*',
      'e2e-artifacts/*',
      'coverage/*',
    ],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './src',
              from: './src/testing',
              message: 'Test support is for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
    },
  },
  {
    // Native-only libraries load only from the phones' twins, so the web bundle never holds them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.native.ts', 'src/**/*.android.ts', 'src/**/*.ios.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...[
          'react-native-quick-crypto',
          'react-native-quick-base64',
          'react-native-nitro-modules',
        ].map((name) => ({
          name,
          message: 'Import it only from a .native.ts twin in src/platform/.',
        })),
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
