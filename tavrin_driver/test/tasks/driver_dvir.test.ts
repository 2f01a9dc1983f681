/*
 * Checks how a vehicle inspection is turned into the body that is sent. Marks, notes and photos
 * are kept by a check's position in the list, while the body is keyed by label, so most cases here
 * are about what happens when positions are merged under one label.
 */
import { templateChecks, inspectionBody, vehicleOf, withMark, type InspectionMarks } from '../../src/tasks/driver_dvir';

describe('vehicle check', () => {
  test('template entries become checks shown by their text, empty ones dropped', () => {
    // The label falls back to the key, and the text to the label. A bare string or number serves
    // as both, and {} has nothing to show, so it is dropped.
    const entries = [
      { key: 'brakes', label: 'Brakes', text: 'Freins' },
      { key: 'tires' },
      'Lights',
      {},
      { key: 'horn', label: null },
      7,
    ];
    expect(templateChecks(entries)).toEqual([
      { label: 'Brakes', text: 'Freins' },
      { label: 'tires', text: 'tires' },
      { label: 'Lights', text: 'Lights' },
      { label: 'horn', text: 'horn' },
      { label: '7', text: '7' },
    ]);
  });

  test('a vehicle without a type asks for the default template; its id is text', () => {
    expect(vehicleOf({ id: 42 })).toEqual({ id: '42', type: 'box_truck' });
    expect(vehicleOf({ vehicle_type: 'ev_van' })).toEqual({ id: '', type: 'ev_van' });
  });

  // Replays taps in order as [position, passed] pairs, each building on the marks before it.
  const mark = (...steps: [number, boolean][]): InspectionMarks =>
    steps.reduce<InspectionMarks>((marks, [index, passed]) => withMark(marks, index, passed), new Map());

  test('only marked checks are sent, by label, in the order first marked', () => {
    // Position 1 is marked first and keeps its place when marked again, so Lights comes before
    // Brakes. Tires was never marked and is left out.
    const body = inspectionBody('veh_1', ['Brakes', 'Lights', 'Tires'], mark([1, true], [0, false], [1, true]));
    expect(body).toEqual({ vehicle_id: 'veh_1', results: { Lights: 'pass', Brakes: 'fail' } });
    expect(Object.keys(body.results as object)).toEqual(['Lights', 'Brakes']);
  });

  test('two checks with one label keep their own marks, and an issue on either is sent', () => {
    const checks = ['Mirrors', 'Mirrors'];
    // A failure wins over a pass under the same label, whichever of the two was marked first.
    expect(inspectionBody(null, checks, mark([0, false], [1, true])).results).toEqual({ Mirrors: 'fail' });
    expect(inspectionBody(null, checks, mark([0, true], [1, false])).results).toEqual({ Mirrors: 'fail' });
    expect(inspectionBody(null, checks, mark([0, true], [1, true])).results).toEqual({ Mirrors: 'pass' });
  });

  test("issues' notes and photos go by label; a check marked Issue and then Pass sends neither", () => {
    const checks = ['Mirrors', 'Mirrors', 'Horn'];
    const notes = new Map([
      [0, 'Left cracked'],
      [1, 'Right loose'],
      [2, 'Silent'],
    ]);
    const photos = new Map([
      [0, ['p1']],
      [1, ['p2', 'p3']],
      [2, ['p4']],
    ]);
    // Horn ended as Pass, so 'Silent' and p4 are dropped although they are still in the maps. The
    // two Mirrors notes are joined by a line break and their photos are put in one list.
    expect(inspectionBody(null, checks, mark([0, false], [1, false], [2, false], [2, true]), notes, photos)).toEqual({
      vehicle_id: null,
      results: { Mirrors: 'fail', Horn: 'pass' },
      notes: { Mirrors: 'Left cracked\nRight loose' },
      photo_ids: { Mirrors: ['p1', 'p2', 'p3'] },
    });
  });

  test('an empty check submits a null vehicle and no results', () => {
    expect(inspectionBody(null, [], new Map())).toEqual({ vehicle_id: null, results: {} });
  });
});
