jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The preset's stub of the native module gives no key.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// The phone's signature pad draws in a web view, which has no native side under Jest: an empty surface stands in.
jest.mock('react-native-signature-canvas', () => {
  const { forwardRef } = require('react');
  const { View } = require('react-native');
  return forwardRef(function SignatureCanvas(_props, _ref) {
    return require('react').createElement(View, { testID: 'signature-canvas' });
  });
});
