/*
 * Checks that a half-finished vehicle check survives being written to text fields and read back,
 * and that damaged fields give null rather than a partial draft.
 */
import { checkDraftFields, checkDraftOf, type CheckDraft } from '../../src/tasks/dvir_draft';

/**
 * Two checks share the name Mirrors, so marks, notes and photos can refer to them only by
 * position.
 */
const draft: CheckDraft = {
  checklist: { checks: ['brakes', 'Mirrors', 'Mirrors'], texts: ['Freins', 'Mirrors', 'Mirrors'], vehicleId: null },
  // Marking order is what the inspection's results follow.
  marks: new Map([
    [2, false],
    [0, true],
  ]),
  notes: new Map([[2, 'Cracked']]),
  photoChecks: new Map([['p1', 2]]),
};

describe("the vehicle check's draft", () => {
  test('reads back as kept, marking order included', () => {
    const back = checkDraftOf(checkDraftFields(draft));
    expect(back).toEqual(draft);
    // Comparing maps with toEqual ignores their order, so the keys are compared separately as a
    // list.
    expect([...(back?.marks.keys() ?? [])]).toEqual([2, 0]);
  });

  // A valid draft to start from, so each damaged case below differs in a single way. With three
  // checks the last position is 2, which makes a mark at 3 out of range.
  const kept = JSON.parse(checkDraftFields(draft).check ?? '');
  test.each<[string, Record<string, string> | null]>([
    ['none kept', null],
    ['not JSON', { check: '{' }],
    ['texts not matching the checks', { check: JSON.stringify({ ...kept, texts: ['Freins'] }) }],
    ['a mark past the list', { check: JSON.stringify({ ...kept, marks: [[3, true]] }) }],
    ['a mark that is not one', { check: JSON.stringify({ ...kept, marks: [[0, 'pass']] }) }],
    ['a photo of no check', { check: JSON.stringify({ ...kept, photos: [['p1', -1]] }) }],
    ['a vehicle that is not text', { check: JSON.stringify({ ...kept, vehicleId: 42 }) }],
  ])('is nothing when it is %s', (_name, fields) => {
    expect(checkDraftOf(fields)).toBeNull();
  });
});
