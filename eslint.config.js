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

// The app's layers, bottom up: the base (widgets, hooks, device adapters, strings, theme, the session), the day
// (task model, DriverService, the day read and its changes, the outbox's queue), the features, and the shell that
// wires them. An import runs down only. A feature opens another's pages by route name, never by import; it may
// place another's pieces (widgets, sheets, hooks) only where the table below lets it.
const app = 'tavrin_driver/src';
const base = ['components', 'hooks', 'device', 'l10n', 'theme', 'session'].map((dir) => `${app}/${dir}/**`);
const baseFiles = ['config.ts', 'app_state.ts', 'app_context.tsx', 'device_settings.ts', 'close_routes.ts'].map(
  (f) => `${app}/${f}`,
);
const day = `${app}/day/**`;
const shell = [`${app}/shell/**`, `${app}/startup/**`, `${app}/{driver_app,app_root,main}.tsx`];
const featurePieces = {
  sign_in: [],
  tasks: ['proof', 'scan', 'outbox'],
  proof: [],
  scan: [],
  inbox: [],
  more: ['outbox', 'updates', 'switcher', 'assistant'],
  updates: [],
  assistant: [],
  switcher: [],
  outbox: [],
};
const features = Object.keys(featurePieces);
const featureZones = features.flatMap((feature) => {
  const others = features.filter((other) => other !== feature);
  const closed = others.filter((other) => !featurePieces[feature].includes(other));
  const target = `${app}/${feature}/**`;
  return [
    { target, from: shell, message: 'A feature never imports the shell: the shell wires the features.' },
    ...(closed.length > 0
      ? [
          {
            target,
            from: closed.map((other) => `${app}/${other}/**`),
            message: 'A feature imports the day and the base, not another feature (see featurePieces).',
          },
        ]
      : []),
    ...(others.length > 0
      ? [
          {
            target,
            from: others.map((other) => `${app}/${other}/**/*_screen.tsx`),
            message: "A feature opens another's pages by route name, never by import.",
          },
        ]
      : []),
  ];
});
const layerZones = [
  {
    target: [...base, ...baseFiles],
    from: [day, ...features.map((f) => `${app}/${f}/**`), ...shell, `${app}/navigation_types.*`],
    message: 'The base sits below the day, the features and the shell.',
  },
  {
    target: [day, `${app}/navigation_types.ts`],
    from: [...features.map((f) => `${app}/${f}/**`), ...shell],
    message: 'The day sits below the features and the shell: they import it, never the other way.',
  },
  ...featureZones,
];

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
    files: [`${app}/**/*.{ts,tsx}`],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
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
