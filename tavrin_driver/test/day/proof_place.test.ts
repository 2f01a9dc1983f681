import { placeFields, placeOfFields, type ProofPlace } from '../../src/day/proof_place';

// One wire form for a proof's place: the page's upload, the kept outbox record, and the kept record read back.
test.each<[string, ProofPlace | null, Record<string, number>]>([
  ['with accuracy', { lat: 45.54, lng: -122.65, accuracyM: 9 }, { lat: 45.54, lng: -122.65, accuracy_m: 9 }],
  ['without accuracy', { lat: 0, lng: 0, accuracyM: null }, { lat: 0, lng: 0 }],
  ['no place', null, {}],
])('%s: written as its fields and read back the same', (_case, place, fields) => {
  expect(placeFields(place)).toEqual(fields);
  expect(placeOfFields(fields)).toEqual(place);
});

test.each([
  ['a latitude without a longitude', { lat: 1 }],
  ['fields that are not numbers', { lat: '1', lng: '2' }],
  ['a number that is not finite', { lat: Number.NaN, lng: 2 }],
])('%s is no place', (_case, fields) => {
  expect(placeOfFields(fields)).toBeNull();
});
