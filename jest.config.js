// `*.test.ts` is platform-free logic and runs in plain Node against loopback servers;
// `*.test.tsx` draws with React Native and runs under the Expo preset.
const nodeProject = (name, roots) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }] },
});

module.exports = {
  // A first render under the Expo preset loads most of React Native: on a busy machine it alone can pass 5 s.
  testTimeout: 30_000,
  projects: [
    nodeProject('net', ['<rootDir>/tavrin_net/test']),
    nodeProject('driver', ['<rootDir>/tavrin_driver/test']),
    nodeProject('platform', ['<rootDir>/local_platform/test']),
    {
      displayName: 'screens',
      preset: 'jest-expo',
      roots: ['<rootDir>/tavrin_net/test', '<rootDir>/tavrin_driver/test'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.screens.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.screens-env.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*))',
      ],
    },
  ],
};
