/*
 * Renders the signed-in app and checks that the home greeting, at whatever hour the test runs,
 * ends with the driver's name.
 */
import { screen } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('home tab', () => {
  test('the home tab greets the driver by the name the day gives', async () => {
    renderSignedIn(platform());
    await screen.findByText('DL-1');
    expect(screen.getByTestId('greeting').props.children).toMatch(/^Good (morning|afternoon|evening)，Lina$/);
  });
});
