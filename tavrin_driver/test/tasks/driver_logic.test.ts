/*
 * Checks the logic beneath the driver pages with plain calls, needing neither a screen nor a
 * server. It covers the COD amount field, the order, summary and greeting of a day, and the
 * vehicle check from template to request body. The day-flow cases run on tasks parsed by
 * DriverTask.fromJson, while the vehicle check works on plain objects and a map of marks.
 */
import { codFieldText, parseCodAmount } from '../../src/tasks/driver_cod';
import { endOfDaySummary, greetingKey, greetingLine, routeOrder } from '../../src/tasks/driver_day_flow';
import { checkLabels, inspectionBody, vehicleOf, withMark, type InspectionMarks } from '../../src/tasks/driver_dvir';
import { DriverTask } from '../../src/tasks/driver_task';

describe('COD amount field', () => {
  // A null means that the text is no amount, which differs from a valid 0. Comma and point both
  // work as the decimal mark, but '1.234,50' holds both and is refused. Number would turn blank
  // text into 0 and accept '-3', '+3' and '1e3', so these rows guard against a bare conversion.
  // The 400 nines overflow to Infinity and are refused too.
  test.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 45 ', 45],
    ['0', 0],
    [',5', 0.5],
    ['7.', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12a', null],
    ['-3', null],
    ['+3', null],
    ['1.234,50', null],
    ['Infinity', null],
    ['1e3', null],
    ['9'.repeat(400), null],
  ])('%p reads as %p', (text, amount) => {
    expect(parseCodAmount(text)).toBe(amount);
  });

  test('a field starts with the amount in two decimals', () => {
    expect([codFieldText(30), codFieldText(12.5), codFieldText(18.75)]).toEqual(['30.00', '12.50', '18.75']);
  });
});

const task = (json: Record<string, unknown>) => DriverTask.fromJson(json);

describe('day flow', () => {
  test('route order counts a stop without a sequence as 0 and leaves the day as it was', () => {
    const day = [task({ ref_id: 'c', sequence: 3 }), task({ ref_id: 'none' }), task({ ref_id: 'a', sequence: 1 })];
    expect(routeOrder(day).map((t) => t.refId)).toEqual(['none', 'a', 'c']);
    // The day itself must keep its order, so sorting has to happen on a copy.
    expect(day.map((t) => t.refId)).toEqual(['c', 'none', 'a']);
  });

  test('the summary counts delivered, picked up and failed as done', () => {
    // A task with an empty status still counts towards the total of 5, but not towards the 3 done.
    const day = ['delivered', 'picked_up', 'failed', 'arrived', ''].map((status) => task({ status }));
    expect(endOfDaySummary(day, 'Done')).toBe('5 · 3 Done');
    expect(endOfDaySummary([], 'Hecho')).toBe('0 · 0 Hecho');
  });

  // Noon already belongs to the afternoon and 18 to the evening.
  test.each([
    [0, 'greetMorning'],
    [11, 'greetMorning'],
    [12, 'greetAfternoon'],
    [17, 'greetAfternoon'],
    [18, 'greetEvening'],
    [23, 'greetEvening'],
  ])('hour %p greets with %p', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });

  test('the name follows a full-width comma; without a name the greeting stands alone', () => {
    expect(greetingLine('Good morning', 'Lina')).toBe('Good morning，Lina');
    expect(greetingLine('Good morning', '')).toBe('Good morning');
  });
});

describe('vehicle check', () => {
  test('template entries become labels, empty ones dropped', () => {
    // The label wins, the key stands in when the label is missing or null, and a bare value such
    // as 7 becomes text. Only {} yields nothing.
    const entries = [{ key: 'brakes', label: 'Brakes' }, { key: 'tires' }, 'Lights', {}, { key: 'horn', label: null }, 7];
    expect(checkLabels(entries)).toEqual(['Brakes', 'tires', 'Lights', 'horn', '7']);
  });

  test('a vehicle without a type asks for the default template; its id is text', () => {
    expect(vehicleOf({ id: 42 })).toEqual({ id: '42', type: 'box_truck' });
    // A missing id becomes empty text, not the word "undefined".
    expect(vehicleOf({ vehicle_type: 'ev_van' })).toEqual({ id: '', type: 'ev_van' });
  });

  const mark = (...steps: [number, boolean][]): InspectionMarks =>
    steps.reduce<InspectionMarks>((marks, [index, passed]) => withMark(marks, index, passed), new Map());

  test('only marked checks are sent, by label, in the order first marked', () => {
    // Index 1 is marked first and marked again last, yet Lights stays in front. Tires has no mark
    // and is left out.
    const body = inspectionBody('veh_1', ['Brakes', 'Lights', 'Tires'], mark([1, true], [0, false], [1, true]));
    expect(body).toEqual({ vehicle_id: 'veh_1', results: { Lights: 'pass', Brakes: 'fail' } });
    expect(Object.keys(body.results as object)).toEqual(['Lights', 'Brakes']);
  });

  test('two checks with one label keep their own marks, and an issue on either is sent', () => {
    // Marks by label would let the second Mirrors overwrite the first; marks by index keep both
    // until the body is built.
    const checks = ['Mirrors', 'Mirrors'];
    expect(inspectionBody(null, checks, mark([0, false], [1, true])).results).toEqual({ Mirrors: 'fail' });
    expect(inspectionBody(null, checks, mark([0, true], [1, false])).results).toEqual({ Mirrors: 'fail' });
    expect(inspectionBody(null, checks, mark([0, true], [1, true])).results).toEqual({ Mirrors: 'pass' });
  });

  test('an empty check submits a null vehicle and no results', () => {
    expect(inspectionBody(null, [], new Map())).toEqual({ vehicle_id: null, results: {} });
  });
});
