/*
 * Opens the same sheet twice over one signed-in app, whose client talks to a loopback server
 * started for each test. The first sheet is closed by its own button, and its promise gives the
 * result. The second is left open while the app unmounts, so it must end without a press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showValmoSheet } from '../../src/components/valmo_sheet';
import { useActionOutbox } from '../../src/day/outbox_context';
import { driverPlatformPerTest, renderSignedIn } from '../support/driver_platform';

jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const platform = driverPlatformPerTest();
beforeEach(() => AsyncStorage.clear());

/** Reads the session's outbox, which only the signed-in app provides (outside it, this throws). */
function SessionSheet({ close }: { close: (result?: string) => void }) {
  const waiting = useActionOutbox().records.length;
  return (
    <Pressable accessibilityRole="button" onPress={() => close('done')}>
      <Text>{`Waiting: ${waiting}`}</Text>
    </Pressable>
  );
}

test("a sheet opened in the signed-in app draws once, inside the session's providers, and goes with it", async () => {
  const view = renderSignedIn(platform());
  expect(await screen.findByTestId('tab-home')).toBeTruthy();

  // The starting promise satisfies the compiler, which does not count an assignment made inside
  // the act callback.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showValmoSheet<string>((close) => <SessionSheet close={close} />);
  });
  expect(screen.getAllByText('Waiting: 0')).toHaveLength(1);
  fireEvent.press(screen.getByText('Waiting: 0'));
  await expect(result).resolves.toBe('done');
  await waitFor(() => expect(screen.queryByText('Waiting: 0')).toBeNull());

  act(() => {
    result = showValmoSheet<string>((close) => <SessionSheet close={close} />);
  });
  expect(screen.getByText('Waiting: 0')).toBeTruthy();
  // The session ends: the sheet it opened closes with it.
  view.unmount();
  // No button was pressed this time, so the caller gets undefined instead of 'done' rather than
  // waiting forever.
  await expect(result).resolves.toBeUndefined();
});
