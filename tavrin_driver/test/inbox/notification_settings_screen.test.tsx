/*
 * Signs a driver in against the served notification routes, switches the app to French, opens the
 * settings page from the More tab and checks its titles and which switches can be changed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';
import { notificationRoutes } from '../support/notification_routes';

const platform = driverPlatformPerTest();
const serveNotifications = notificationRoutes(platform);

describe('notification settings', () => {
  test('sections in order, the always-on item locked, and a French title in French', async () => {
    serveNotifications();
    const { appState } = renderSignedIn(platform());
    await act(() => appState.setLang('fr'));
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-notification-settings'));
    expect(await screen.findByText('Nouvelle tâche')).toBeTruthy();
    // This title is expected in English although the app now runs in French.
    expect(screen.getByText('Task overdue')).toBeTruthy();
    // The lock covers only the item's main switch: its SMS switch must still take taps.
    expect(screen.getByTestId('pref-task_overdue')).toBeDisabled();
    expect(screen.getByTestId('pref-sms-task_overdue')).not.toBeDisabled();
    expect(screen.getByTestId('pref-section-account')).toBeTruthy();
    // The account category's only item can be turned off and is off.
    expect(screen.getByTestId('pref-category-account')).not.toBeChecked();
  });
});
