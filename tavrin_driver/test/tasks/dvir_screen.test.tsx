/*
 * Drives the vehicle check tab inside the whole signed-in app, with a route function answering for
 * the fleet service. One test fails the fleet calls and expects the built-in checks; the other
 * serves vehicles and a template, marks rows by position and then reads the recorded requests.
 * Each test sets its route before the app renders, so that even the first calls get these answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { driverPlatformPerTest, renderSignedIn, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

describe('vehicle check', () => {
  const openTab = async () => {
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-dvir'));
    // The synchronous lookups in the tests rely on this wait, as the press alone does not mean
    // that the page is ready.
    await screen.findByText('Submit inspection');
  };

  test('falls back to the six built-in checks when the fleet service fails, and a failed submission says so', async () => {
    // Returning undefined leaves a request to the platform's normal answer, so sign-in and the
    // other tabs still work.
    platform().route = (r) => (r.url.startsWith('/api/fleet/') ? unavailable : undefined);
    await openTab();
    for (const label of ['Brakes', 'Lights', 'Tires', 'Mirrors', 'Fuel / charge', 'Cargo secured'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Submit failed. Please retry.')).toBeTruthy();
  });

  test('the first vehicle picks the template; marks by position are sent by label; the tab says Saved and keeps them', async () => {
    platform().route = (r) => {
      // Vehicle 42 comes first and has no type, so the template is asked for with box_truck, not
      // with the second vehicle's van.
      if (r.url.startsWith('/api/fleet/vehicles'))
        return { status: 200, body: { data: [{ id: 42 }, { id: 7, vehicle_type: 'van' }] } };
      if (r.url.startsWith('/api/fleet/inspections/templates')) {
        return {
          status: 200,
          body: { data: { items: [{ key: 'brakes', label: 'Brakes' }, 'Mirrors', 'Mirrors', { key: 'tires' }] } },
        };
      }
      return undefined;
    };
    await openTab();
    fireEvent.press(screen.getByTestId('dvir-fail-0'));
    fireEvent.press(screen.getByTestId('dvir-pass-1'));
    fireEvent.press(screen.getByTestId('dvir-fail-2'));
    // Pressing a checked mark again does not clear it: row 1 still counts as passed below.
    fireEvent.press(screen.getByTestId('dvir-pass-1'));
    expect(screen.getByTestId('dvir-pass-1').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('dvir-fail-2').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(platform().server.requests.find((r) => r.url.includes('templates'))?.url).toBe(
      '/api/fleet/inspections/templates?vehicle_type=box_truck',
    );
    // Rows 1 and 2 are both labelled Mirrors and share one result: row 2's fail wins, although row
    // 1 was pressed last. Row 3 was not marked and is left out.
    expect(
      platform()
        .posts()
        .map((p) => p.body),
    ).toEqual([{ vehicle_id: '42', results: { Brakes: 'fail', Mirrors: 'fail' } }]);
    expect(screen.getByTestId('dvir-fail-0').props.accessibilityState).toEqual({ checked: true });
  });
});
