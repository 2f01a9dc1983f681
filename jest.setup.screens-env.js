// Sheets and messages close after their animations on real timers; on a loaded machine that can pass the
// library's 1 s wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The sheet and message layers are app-wide: nothing shown in one test carries over into the next.
const { act } = require('@testing-library/react-native');
const { resetValmoLayers } = require('./tavrin_driver/src/components/valmo_sheet');
afterEach(() => act(() => resetValmoLayers()));
