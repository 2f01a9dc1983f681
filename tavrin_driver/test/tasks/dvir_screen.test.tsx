/*
 * Runs the vehicle check screen from opening it to the inspection that is posted, both as a tab
 * and as a page under More. The camera, the photo file and the upload are replaced, while the
 * fleet answers are set per test, so a test controls which checklist appears and whether sending
 * works. Marks, notes and photos are entered by position, and the posted body is compared by
 * label. The later tests leave the page or restart the app midway to see which parts of a check
 * are kept as a draft and when that draft goes away.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { MemoryPreferences } from 'tavrin_net/memory_store';

import { DriverService } from '../../src/day/driver_service';
import { driverPlatformPerTest, gate, renderSignedIn, unavailable } from '../support/driver_platform';

const platform = driverPlatformPerTest();

// The camera answers with a shot at once, shrunk to a small file on the phone; its bytes are a small part of their own.
jest.mock('../../src/proof/proof_device', () => ({
  takePhoto: async () => ({ uri: 'file:///shot.jpg', width: 4000, height: 3000 }),
  shrinkPhoto: async () => {
    // Loaded inside the function because jest.mock is moved above the imports, so its factory
    // cannot rely on names imported by this file.
    const { File, Paths } = jest.requireActual('expo-file-system');
    const file = new File(Paths.cache, 'small.jpg');
    // Every shot uses the same file name, so a later one has to be allowed to replace it.
    file.create({ overwrite: true });
    file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return file.uri;
  },
  findPlace: async () => null,
  // No shot is waiting from an earlier run, so a photo here comes only from pressing a button.
  pendingShot: async () => null,
}));
// The part's content is not looked at by these tests; a small Blob is enough to stand for the
// file.
jest.mock('../../src/proof/proof_file', () => ({ proofFilePart: async () => new Blob(['jpeg']) }));
// The multipart upload itself is the phone's (proof_upload_native); here its ids are what matter.
const uploadedIds: string[] = [];
beforeEach(() => {
  // Emptied in place, because the spy and the assertions hold on to the same array.
  uploadedIds.length = 0;
  // Placed on the prototype so it also covers the service the app builds again after a restart.
  jest.spyOn(DriverService.prototype, 'uploadInspectionPhoto').mockImplementation(async (photo) => {
    uploadedIds.push(photo.id);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('vehicle check', () => {
  // Waits for the Submit button, which means the checklist is ready to be marked.
  const openTab = async () => {
    renderSignedIn(platform());
    fireEvent.press(screen.getByTestId('tab-dvir'));
    await screen.findByText('Submit inspection');
  };
  // The check pushed as a page from the More tab: closed, it is gone until opened again.
  const openPage = async () => {
    fireEvent.press(screen.getByTestId('tab-more'));
    fireEvent.press(await screen.findByTestId('more-dvir'));
    await screen.findByText('Submit inspection');
  };

  test('falls back to the six built-in checks when the fleet service fails, and a failed submission says so', async () => {
    // The prefix covers the vehicles, the templates and the submission alike, so this one rule
    // causes both the built-in list and the failed sending.
    platform().route = (r) => (r.url.startsWith('/api/fleet/') ? unavailable : undefined);
    await openTab();
    const labels = ['Brakes', 'Lights', 'Tires', 'Mirrors', 'Fuel / charge', 'Cargo secured'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // Nothing answered is no inspection: Submit waits for every item.
    expect(screen.getByTestId('dvir-blocked')).toHaveTextContent('6 items not checked');
    // Pressed while still blocked. The single post counted at the end shows that this press sent
    // nothing.
    fireEvent.press(screen.getByText('Submit inspection'));
    labels.forEach((_, index) => fireEvent.press(screen.getByTestId(`dvir-pass-${index}`)));
    expect(screen.queryByTestId('dvir-blocked')).toBeNull();
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Not sent: the platform could not take it now. Please retry.')).toBeTruthy();
    // One post for two presses of Submit: only the press after all six marks reached the platform.
    expect(platform().posts()).toHaveLength(1);
  });

  test('the first vehicle picks the template; marks by position are sent by label; the tab says Saved and keeps them', async () => {
    // The first vehicle has an id but no type, so its templates are asked for as box_truck. The
    // second one's 'van' must not be used.
    platform().route = (r) => {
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
    // The two Mirrors are at positions 1 and 2 and get different marks. Pressing Pass on position
    // 1 again leaves it passed and does not touch position 2.
    fireEvent.press(screen.getByTestId('dvir-fail-0'));
    fireEvent.press(screen.getByTestId('dvir-pass-1'));
    fireEvent.press(screen.getByTestId('dvir-fail-2'));
    fireEvent.press(screen.getByTestId('dvir-pass-1'));
    expect(screen.getByTestId('dvir-pass-1').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('dvir-fail-2').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('dvir-pass-3'));
    // An item marked Issue asks for its note before the check can go.
    expect(screen.getByTestId('dvir-blocked')).toHaveTextContent('Describe each issue before submitting.');
    // The surrounding spaces are there to be trimmed; the body below carries 'Soft pedal'.
    fireEvent.changeText(screen.getByTestId('dvir-note-0'), ' Soft pedal ');
    fireEvent.changeText(screen.getByTestId('dvir-note-2'), 'Cracked');
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(platform().server.requests.find((r) => r.url.includes('templates'))?.url).toBe(
      '/api/fleet/inspections/templates?vehicle_type=box_truck',
    );
    // Mirrors passed at one position and failed at the other, so the shared label is sent as
    // 'fail'. The id 42 goes out as text, and the item known only by its key is sent as 'tires'.
    expect(
      platform()
        .posts()
        .map((p) => p.body),
    ).toEqual([
      {
        vehicle_id: '42',
        results: { Brakes: 'fail', Mirrors: 'fail', tires: 'pass' },
        notes: { Brakes: 'Soft pedal', Mirrors: 'Cracked' },
      },
    ]);
    // On the tab the marks stay visible after saving, unlike the page under More, which starts
    // over.
    expect(screen.getByTestId('dvir-fail-0').props.accessibilityState).toEqual({ checked: true });
  });

  test("an issue's photo uploads on its own and the inspection names it under the check's label", async () => {
    platform().route = (r) => (r.url.startsWith('/api/fleet/vehicles') ? unavailable : undefined);
    await openTab();
    // Position 1 is the only issue, so there is a single 'Add photo' button and it can be found by
    // its text alone.
    ['Brakes', 'Lights', 'Tires', 'Mirrors', 'Fuel / charge', 'Cargo secured'].forEach((_, index) =>
      fireEvent.press(screen.getByTestId(index === 1 ? `dvir-fail-${index}` : `dvir-pass-${index}`)),
    );
    expect(screen.queryByText('Add photo')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dvir-note-1'), 'Left indicator out');
    fireEvent.press(screen.getByText('Add photo'));
    expect(await screen.findByTestId('proof-photo-0')).toBeTruthy();
    // Each check's photo buttons say which check they are for.
    fireEvent.press(screen.getByTestId('dvir-fail-3'));
    fireEvent.changeText(screen.getByTestId('dvir-note-3'), 'Cracked');
    expect(screen.getByRole('button', { name: 'Lights: Add photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mirrors: Add photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lights: Remove photo 1' })).toBeTruthy();
    // Back to Pass, so the note typed for Mirrors must not be sent; the expected notes name Lights
    // only.
    fireEvent.press(screen.getByTestId('dvir-pass-3'));
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // Checked apart from photo_ids, which is compared with this same array and so cannot show by
    // itself how many uploads there were.
    expect(uploadedIds).toHaveLength(1);
    expect(platform().posts()).toEqual([
      expect.objectContaining({
        url: '/api/fleet/inspections',
        body: expect.objectContaining({
          results: expect.objectContaining({ Lights: 'fail', Brakes: 'pass' }),
          notes: { Lights: 'Left indicator out' },
          photo_ids: { Lights: uploadedIds },
        }),
      }),
    ]);
  });

  test('a check half done comes back when its page opens again and after a restart, and goes once saved', async () => {
    platform().route = (r) => {
      if (r.url.startsWith('/api/fleet/vehicles')) return { status: 200, body: { data: [{ id: 42 }] } };
      if (r.url.startsWith('/api/fleet/inspections/templates'))
        return { status: 200, body: { data: { items: ['Brakes', 'Lights', 'Tires'] } } };
      return undefined;
    };
    // Reads the raw stored text, with an empty string when nothing is kept, so it can be searched
    // in either case.
    const stored = (preferences: MemoryPreferences) => preferences.entries.get('tavrin.stop_drafts.user-1.org-1') ?? '';
    const first = renderSignedIn(platform());
    await openPage();
    // Tires is left unmarked on purpose, which gives the 'not checked' count something to show
    // when the draft returns.
    fireEvent.press(screen.getByTestId('dvir-fail-1'));
    fireEvent.press(screen.getByTestId('dvir-pass-0'));
    fireEvent.changeText(screen.getByTestId('dvir-note-1'), 'Left indicator out');
    fireEvent.press(screen.getByText('Add photo'));
    await screen.findByTestId('proof-photo-0');
    // The draft has to record the finished upload before the page closes. Otherwise the photo
    // could be sent a second time after the restart, and the count of one below would fail.
    await waitFor(() => expect(stored(first.preferences)).toContain('"uploaded":true'));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // The page must be gone before it is opened again, or the checks in shown could pass on the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('dvir-screen')).toBeNull());

    // The same checks serve both returns, reopening the page and restarting the app. The photo is
    // waited for first, and the rest is then read without waiting.
    const shown = async () => {
      await screen.findByTestId('proof-photo-0');
      expect(screen.getByTestId('dvir-pass-0').props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByTestId('dvir-fail-1').props.accessibilityState).toEqual({ checked: true });
      expect(screen.getByTestId('dvir-note-1').props.value).toBe('Left indicator out');
      expect(screen.getByTestId('dvir-blocked')).toHaveTextContent('1 items not checked');
    };
    await openPage();
    await shown();

    // The phone ended the app; the next start reads the same preferences and kept files.
    first.unmount();
    renderSignedIn(platform(), first.preferences);
    await openPage();
    await shown();
    fireEvent.press(screen.getByTestId('dvir-pass-2'));
    fireEvent.press(screen.getByText('Submit inspection'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // The photo uploaded before the restart is named, not sent again; the list is the one it was marked on.
    expect(uploadedIds).toHaveLength(1);
    // The inner body is a plain object, so it has to match in full: an additional label, note or
    // photo would fail here.
    expect(platform().posts()).toEqual([
      expect.objectContaining({
        body: {
          vehicle_id: '42',
          results: { Lights: 'fail', Brakes: 'pass', Tires: 'pass' },
          notes: { Lights: 'Left indicator out' },
          photo_ids: { Lights: uploadedIds },
        },
      }),
    ]);
    // The draft is removed from storage some time after 'Saved' appears, so this waits for it.
    await waitFor(() => expect(stored(first.preferences)).not.toContain('dvir'));
    fireEvent.press(screen.getByTestId('tab-dvir'));
    // Opening the check anew finds no draft, so all three items are unmarked again.
    expect(await screen.findByTestId('dvir-blocked')).toHaveTextContent('3 items not checked');
  });

  test('a check whose page was left while it was sent is not kept as a draft', async () => {
    // Holds the submission open so the page can be left between sending and the answer.
    const held = gate();
    platform().route = (r) => {
      // Failing vehicles gives the built-in list of six, which matches the six presses below.
      if (r.url.startsWith('/api/fleet/vehicles')) return unavailable;
      return r.method === 'POST' ? held.wait : undefined;
    };
    renderSignedIn(platform());
    await openPage();
    [0, 1, 2, 3, 4, 5].forEach((index) => fireEvent.press(screen.getByTestId(`dvir-pass-${index}`)));
    fireEvent.press(screen.getByText('Submit inspection'));
    // The request must already be out before going back; leaving earlier would be an ordinary
    // half-done check, which is kept.
    await waitFor(() => expect(platform().posts()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await act(async () => held.release());
    // Lets the work that follows the answer finish, so a draft written late would be there when
    // the page opens again.
    await act(() => platform().settled());
    await openPage();
    // All six items are unmarked, so the finished marks were neither kept on leaving nor written
    // back after the answer.
    expect(screen.getByTestId('dvir-blocked')).toHaveTextContent('6 items not checked');
  });
});
