/** Where a proof was taken; accuracy in metres as the phone reports it. */
export interface ProofPlace {
  readonly lat: number;
  readonly lng: number;
  readonly accuracyM: number | null;
}

/** A place as the upload's fields: `lat`, `lng`, and `accuracy_m` when the phone gave one; none without a place. */
export function placeFields(place: ProofPlace | null): Record<string, number> {
  if (!place) return {};
  return { lat: place.lat, lng: place.lng, ...(place.accuracyM !== null && { accuracy_m: place.accuracyM }) };
}

const numberOr = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The place back from kept fields; null when they hold none. */
export function placeOfFields(fields: Readonly<Record<string, unknown>>): ProofPlace | null {
  const lat = numberOr(fields.lat);
  const lng = numberOr(fields.lng);
  return lat !== null && lng !== null ? { lat, lng, accuracyM: numberOr(fields.accuracy_m) } : null;
}
