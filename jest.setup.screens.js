jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Sheets and messages close after their animations on real timers; on a loaded machine that can pass the
// library's 1 s wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
