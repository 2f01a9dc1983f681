// Sheets and messages close after their animations on real timers; on a loaded machine that can pass the
// library's 1 s wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
