const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const reactNativePattern = {
  group: [
    'react-native',
    'react-native/*',
    'react-native-*',
    'react-native-svg',
    'react-native-svg/*',
    '@react-native/*',
    '@react-native-community/*',
    '@react-native-async-storage/*',
    'expo',
    'expo/*',
    'expo-*',
    '@expo/*',
  ],
  message: 'React Native and device modules belong in tavrin_net/src/platform or tavrin_net/src/ui',
};
const corePattern = {
  group: ['./platform/*', '../platform/*', './ui/*', '../ui/*', 'tavrin_net/platform/*', 'tavrin_net/ui/*'],
  message: 'The library core imports neither its platform adapters nor its drawing code: they are handed in',
};
const deepLibraryPattern = {
  group: ['tavrin_net/src', 'tavrin_net/src/*', '**/tavrin_net/src/*'],
  message:
    "Import the library through its exports: 'tavrin_net/<module>', 'tavrin_net/platform/<module>', 'tavrin_net/ui/<module>'",
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'e2e/test-results/**', 'bench/.work/**'] },
  {
    // The library's core runs in plain Node: device services come in through its platform adapters, and
    // drawing code lives in ui/. The exemption is by folder, so a .tsx file elsewhere is held to it too.
    files: ['tavrin_net/src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['tavrin_net/src/platform/**', 'tavrin_net/src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [reactNativePattern, corePattern] }] },
  },
  {
    // Outside the library, only its public surfaces: the core, /platform and /ui.
    files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'],
    ignores: ['tavrin_net/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepLibraryPattern] }] },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['tavrin_net/src/debug_log.ts', 'local_platform/**', 'scripts/**', 'bench/**', 'e2e/**', '**/assets/src/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '*.config.js', 'jest.setup.*.js', 'scripts/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // jest.mock factories must load modules lazily.
    files: ['**/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Server plugins are registered with fastify's own hooks, which are not React hooks.
    files: ['local_platform/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
