/*
 * Opens the navigation page, reads the order of its stops from their test ids, and taps an address
 * while the phone refuses to open the link.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { driverPlatformPerTest, renderSignedIn, taskJson } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('navigation', () => {
  test('navigation lists stops in route order and opens the address; a failed launch is caught', async () => {
    // The tasks arrive as 3, unnumbered, 1, so the expected order cannot come from the input; the
    // stop given no sequence here is listed first.
    platform().tasks = [
      taskJson('DL-3', { sequence: 3, address: '3 Elm St, Apt 2' }),
      taskJson('DL-0'),
      taskJson('DL-1', { sequence: 1 }),
    ];
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no maps app'));
    renderSignedIn(platform());
    await screen.findByText('DL-0');
    fireEvent.press(screen.getByText('Navigate'));
    const page = await screen.findByTestId('navigation-screen');
    await within(page).findByText('3 Elm St, Apt 2');
    const order = within(page)
      .getAllByTestId(/^stop-/)
      .map((node) => node.props.testID);
    expect(order).toEqual(['stop-DL-0', 'stop-DL-1', 'stop-DL-3']);
    fireEvent.press(within(page).getByText('3 Elm St, Apt 2'));
    // Spaces and the comma must be escaped for the address to stay one query value.
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=3%20Elm%20St%2C%20Apt%202'),
    );
    expect(screen.getByTestId('navigation-screen')).toBeTruthy();
    open.mockRestore();
  });
});
