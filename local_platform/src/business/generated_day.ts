// A long working day of made-up stops, for trying the task list with hundreds of rows.
import type { SeedTask } from './seed_data';

/**
 * Keyed by currency code; generatedDay falls back to the USD list for a code not found here.
 */
const STREETS: Record<string, string[]> = {
  USD: [
    'Alder Street',
    'Birch Lane',
    'Cedar Avenue',
    'Elm Court',
    'Maple Street',
    'Oak Plaza',
    'Willow Drive',
    'Spruce Street',
    'Poplar Road',
    'Aspen Way',
    'Harbor Road',
    'Juniper Boulevard',
    'Hawthorne Avenue',
    'Division Street',
    'Belmont Street',
    'Lincoln Street',
    'Fremont Avenue',
    'Burnside Street',
  ],
  MXN: [
    'Av. Insurgentes Sur',
    'Calle Durango',
    'Av. Álvaro Obregón',
    'Calle Colima',
    'Av. Chapultepec',
    'Calle Orizaba',
    'Calle Tonalá',
    'Av. Cuauhtémoc',
    'Calle Medellín',
    'Calle Puebla',
  ],
};
/**
 * Repeated blanks act as weights for pick: three of nine entries are empty, so about a third of
 * these addresses get no unit.
 */
const UNITS = ['', '', '', ', Apt 2A', ', Apt 5C', ', Suite 210', ', Unit 7', ', Floor 3', ', rear entrance'];
const PLACES = [
  'Greenleaf Market',
  'Northside Pharmacy',
  'Riverside Books',
  'Hub West',
  'Blue Door Bakery',
  'Pacific Print Shop',
  'Okoye Dental Clinic',
  'Summit Hardware',
];
const PEOPLE = [
  'Maya Chen',
  'Tomás Rivera',
  'Priya Nair',
  'Sam Patel',
  'Hannah Berg',
  'Ana Lopes',
  'Leo Martin',
  'Grace Kim',
  'Omar Haddad',
  'Ines Duarte',
  'Yuki Tanaka',
  'Kwame Mensah',
  'Sofia Rossi',
  'Daniel Weber',
];
/**
 * Four of ten entries are null, so about 40% of stops carry no note.
 */
const NOTES = [
  null,
  null,
  null,
  null,
  'Call on arrival',
  'Leave with the front desk',
  'Fragile',
  'Gate code 4410',
  'Dog in the yard',
  'Use the side door',
];

/** Small deterministic generator, so the same count gives the same day. */
function random(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit integer, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits,
    // changing the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // so an index made with Math.floor stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * `count` stops in route order around `centre`: roughly one pickup in five, a few finished ones at the start
 * of the day, time windows through the day and some cash on delivery.
 */
export function generatedDay(count: number, route: string, currency: string, centre: [number, number]): SeedTask[] {
  // The seed depends on the count and on the length of the route text, not its letters. All draws
  // share this one sequence, so adding, removing or moving a call to next changes the values after
  // it.
  const next = random(count * 7919 + route.length);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const streets = STREETS[currency] ?? STREETS.USD;
  // At least four digits, more when the count needs them, so that numbers sort as text: stop 7 of
  // 300 on route "A" ends in "A0007".
  const width = Math.max(4, String(count).length);
  // Rounded down: 50 stops give 7 finished ones, and 6 stops give none.
  const done = Math.floor(count * 0.15);
  return Array.from({ length: count }, (_, i): SeedTask => {
    const kind = next() < 0.2 ? 'pickup' : 'delivery';
    // A pickup is always at a business; about a quarter of the deliveries are too.
    const business = kind === 'pickup' || next() < 0.25;
    const street = `${1 + Math.floor(next() * 2400)} ${pick(streets)}`;
    // Starts spread evenly over ten hours from 07:00. Stop index 50 of 100 gets 420 + 300 = 720
    // minutes, so hour 12 and, if it has a window, 12:00 to 14:00.
    const startMinutes = 7 * 60 + Math.floor((i / Math.max(count, 1)) * 10 * 60);
    const hour = Math.floor(startMinutes / 60);
    // Finished pickups are all picked up, while a finished delivery fails about one time in ten.
    const status = i < done ? (kind === 'pickup' ? 'picked_up' : next() < 0.9 ? 'delivered' : 'failed') : 'assigned';
    const contact = business ? pick(PLACES) : pick(PEOPLE);
    // Properties are evaluated from top to bottom and many of them draw from next, so reordering
    // them changes the generated data. Proof of delivery and the exception are added only for the
    // status they belong to, which leaves those keys absent on other stops.
    return {
      no: `${kind === 'pickup' ? 'PU' : 'DL'}-${route}${pad(i + 1, width)}`,
      kind,
      status,
      sequence: i + 1,
      address: business ? `${contact}, ${street}` : `${street}${pick(UNITS)}`,
      contact,
      phone: next() < 0.85 ? `+1 555 ${pad(Math.floor(next() * 10000), 4)}` : null,
      window: next() < 0.8 ? [`${pad(hour)}:00`, `${pad(Math.min(hour + 2, 23))}:00`] : null,
      pieces: 1 + Math.floor(next() * (kind === 'pickup' ? 8 : 3)),
      notes: pick(NOTES),
      cod: kind === 'delivery' && next() < 0.2 ? Math.round(next() * 20000) / 100 : 0,
      priority: next() < 0.08 ? 'high' : 'normal',
      unit: kind === 'pickup' ? 'tote' : 'parcel',
      at: [centre[0] + (next() - 0.5) * 0.12, centre[1] + (next() - 0.5) * 0.16],
      ...(status === 'delivered' ? { pod: [contact, null] as [string, null] } : {}),
      ...(status === 'failed' ? { exception: ['customer_not_home', 'Nobody answered'] as [string, string] } : {}),
    };
  });
}
