// Demo content of the business API: one working day that makes every screen worth looking at.
import type { DisplayTexts } from './display_texts';
import { DEMO_DRIVER, DEMO_ORG_ID, OLD_ORG_ID, SECOND_DRIVER } from '../seed_ids';
// The driver app's own package id and scheme, as its app config declares them.
import driverAppIdentity from 'tavrin_driver/app_identity.json';

/**
 * Driver ids are separate from user ids: DRIVERS ties this one to DEMO_DRIVER.id. Vehicles and
 * days point at the driver id, while notifications address the user id, so the two must not be
 * swapped.
 */
export const DEMO_DRIVER_ID = 'drv_lina_okafor';
export const SECOND_DRIVER_ID = 'drv_marco_reyes';
/**
 * The same user as SECOND_DRIVER_ID, under a second driver id for the other organization. One
 * account with two driver records means that a user id alone does not say which route or vehicle
 * is meant.
 */
export const OLD_ORG_DRIVER_ID = 'drv_marco_reyes_old';

/**
 * One row for each pair of organization and user. The second and third rows share a user and a
 * name but differ in id, organization and phone, so code that looks a driver up by user has to
 * filter by organization too.
 */
export const DRIVERS = [
  { id: DEMO_DRIVER_ID, org: DEMO_ORG_ID, user: DEMO_DRIVER.id, name: DEMO_DRIVER.displayName, phone: '+1 555 0101' },
  {
    id: SECOND_DRIVER_ID,
    org: DEMO_ORG_ID,
    user: SECOND_DRIVER.id,
    name: SECOND_DRIVER.displayName,
    phone: '+1 555 0102',
  },
  {
    id: OLD_ORG_DRIVER_ID,
    org: OLD_ORG_ID,
    user: SECOND_DRIVER.id,
    name: SECOND_DRIVER.displayName,
    phone: '+52 55 5555 0102',
  },
];

/**
 * Each `type` here is a key of TEMPLATES, which holds the checks for that type; a new type needs a
 * template as well. A vehicle's driver belongs to the vehicle's own organization, and null means
 * that nobody is assigned, as with the van in maintenance.
 */
export const VEHICLES = [
  {
    id: 'veh_1001',
    org: DEMO_ORG_ID,
    plate: 'TVR-4821',
    name: 'Van 12',
    type: 'cargo_van',
    status: 'active',
    driver: DEMO_DRIVER_ID,
  },
  {
    id: 'veh_1002',
    org: DEMO_ORG_ID,
    plate: 'TVR-1177',
    name: 'Box truck 3',
    type: 'box_truck',
    status: 'active',
    driver: SECOND_DRIVER_ID,
  },
  {
    id: 'veh_1003',
    org: DEMO_ORG_ID,
    plate: 'TVR-9034',
    name: 'E-van 7',
    type: 'ev_van',
    status: 'maintenance',
    driver: null,
  },
  {
    id: 'veh_2001',
    org: OLD_ORG_ID,
    plate: 'MX-22-481',
    name: 'Camión 1',
    type: 'box_truck',
    status: 'active',
    driver: OLD_ORG_DRIVER_ID,
  },
];

/**
 * Pairs of check key and English label, placed first in every template. Each key also has an entry
 * in CHECK_TEXTS whose `en` text equals the label here, so a renamed check has to change in both
 * places.
 */
const BASE_CHECKS: [string, string][] = [
  ['brakes', 'Brakes'],
  ['lights', 'Lights & indicators'],
  ['tires', 'Tires & wheels'],
  ['mirrors', 'Mirrors'],
  ['horn', 'Horn'],
  ['wipers', 'Wipers & washer fluid'],
];

/** What the driver reads for each inspection check, by its key. */
export const CHECK_TEXTS: Record<string, DisplayTexts> = {
  brakes: { en: 'Brakes', es: 'Frenos', fr: 'Freins', ja: 'ブレーキ', pt: 'Travões', zh: '刹车' },
  lights: {
    en: 'Lights & indicators',
    es: 'Luces e intermitentes',
    fr: 'Feux et clignotants',
    ja: 'ライトとウインカー',
    pt: 'Luzes e piscas',
    zh: '车灯和转向灯',
  },
  tires: {
    en: 'Tires & wheels',
    es: 'Neumáticos y ruedas',
    fr: 'Pneus et roues',
    ja: 'タイヤとホイール',
    pt: 'Pneus e rodas',
    zh: '轮胎和车轮',
  },
  mirrors: { en: 'Mirrors', es: 'Espejos', fr: 'Rétroviseurs', ja: 'ミラー', pt: 'Espelhos', zh: '后视镜' },
  horn: { en: 'Horn', es: 'Claxon', fr: 'Klaxon', ja: 'ホーン', pt: 'Buzina', zh: '喇叭' },
  wipers: {
    en: 'Wipers & washer fluid',
    es: 'Limpiaparabrisas y líquido',
    fr: 'Essuie-glaces et lave-glace',
    ja: 'ワイパーとウォッシャー液',
    pt: 'Limpa-vidros e líquido',
    zh: '雨刷和玻璃水',
  },
  fuel: {
    en: 'Fuel level',
    es: 'Nivel de combustible',
    fr: 'Niveau de carburant',
    ja: '燃料残量',
    pt: 'Nível de combustível',
    zh: '油量',
  },
  cargo_doors: {
    en: 'Cargo area & doors',
    es: 'Zona de carga y puertas',
    fr: 'Zone de chargement et portes',
    ja: '荷室とドア',
    pt: 'Zona de carga e portas',
    zh: '货厢和车门',
  },
  liftgate: {
    en: 'Liftgate',
    es: 'Plataforma elevadora',
    fr: 'Hayon élévateur',
    ja: 'パワーゲート',
    pt: 'Plataforma elevatória',
    zh: '尾板',
  },
  straps: {
    en: 'Load straps',
    es: 'Cinchas de carga',
    fr: 'Sangles d’arrimage',
    ja: '荷締めベルト',
    pt: 'Cintas de carga',
    zh: '货物绑带',
  },
  extinguisher: {
    en: 'Fire extinguisher',
    es: 'Extintor',
    fr: 'Extincteur',
    ja: '消火器',
    pt: 'Extintor',
    zh: '灭火器',
  },
  battery: {
    en: 'Battery charge',
    es: 'Carga de la batería',
    fr: 'Charge de la batterie',
    ja: 'バッテリー残量',
    pt: 'Carga da bateria',
    zh: '电池电量',
  },
  charging_cable: {
    en: 'Charging cable',
    es: 'Cable de carga',
    fr: 'Câble de recharge',
    ja: '充電ケーブル',
    pt: 'Cabo de carregamento',
    zh: '充电线',
  },
};

/** A parcel's label as the driver reads it: "Tote 2 of 4", "Parcel 1 of 1". */
function parcelTexts(kind: 'tote' | 'parcel', n: number, of: number): DisplayTexts {
  // The kind only picks the noun; the numbers and the word between them are the same for totes and
  // parcels within a language.
  const tote = kind === 'tote';
  // For ('tote', 2, 4) this gives "Caja 2 de 4" in Spanish and "Bac 2 sur 4" in French. Japanese
  // and Chinese use the short form "2/4" after the noun.
  return {
    en: `${tote ? 'Tote' : 'Parcel'} ${n} of ${of}`,
    es: `${tote ? 'Caja' : 'Paquete'} ${n} de ${of}`,
    fr: `${tote ? 'Bac' : 'Colis'} ${n} sur ${of}`,
    ja: `${tote ? 'コンテナ' : '荷物'} ${n}/${of}`,
    pt: `${tote ? 'Caixa' : 'Encomenda'} ${n} de ${of}`,
    zh: `${tote ? '周转箱' : '包裹'} ${n}/${of}`,
  };
}

/** The display texts of the demo parcels' labels, by label. */
export const PARCEL_TEXTS: Record<string, DisplayTexts> = Object.fromEntries(
  (
    [
      ['tote', 1, 4],
      ['tote', 2, 4],
      ['tote', 3, 4],
      ['tote', 4, 4],
      ['parcel', 1, 1],
      ['parcel', 1, 2],
      ['parcel', 2, 2],
    ] as const
  ).map(([kind, n, of]) => {
    // The `as const` above keeps each entry a tuple of literals, so `kind` has the type 'tote' |
    // 'parcel' that parcelTexts asks for. Without it the entries would widen to arrays of strings
    // and numbers and the call would not compile.
    const texts = parcelTexts(kind, n, of);
    // The English text doubles as the key, so ('parcel', 1, 2) is found under "Parcel 1 of 2".
    // Building the key from the same call keeps key and text equal; a change to the English
    // wording also changes the keys that parcel labels must match.
    return [texts.en, texts];
  }),
);

/**
 * Checks by vehicle type, in reading order: the six shared ones, then those of the type. That
 * makes 8 for a cargo van, 10 for a box truck and 9 for an electric van, which has battery and
 * cable checks in place of fuel. The spread copies only the outer list, so the shared pairs are
 * the same arrays in all three templates and must not be changed in place.
 */
export const TEMPLATES: Record<string, [string, string][]> = {
  cargo_van: [...BASE_CHECKS, ['fuel', 'Fuel level'], ['cargo_doors', 'Cargo area & doors']],
  box_truck: [
    ...BASE_CHECKS,
    ['fuel', 'Fuel level'],
    ['liftgate', 'Liftgate'],
    ['straps', 'Load straps'],
    ['extinguisher', 'Fire extinguisher'],
  ],
  ev_van: [
    ...BASE_CHECKS,
    ['battery', 'Battery charge'],
    ['charging_cable', 'Charging cable'],
    ['cargo_doors', 'Cargo area & doors'],
  ],
};

/**
 * One stop of a driver's day. Organization, driver, route and currency are not repeated here; they
 * come from the DAYS entry that holds the list.
 */
export interface SeedTask {
  /**
   * Notification texts quote some of these numbers, such as DL-4109, so renumbering a stop means
   * changing those texts too.
   */
  no: string;
  /**
   * Decides how the stop can be completed: the status route accepts "picked_up" for a pickup and
   * "delivered" for a delivery. A stop seeded as finished should carry the status that fits its
   * kind.
   */
  kind: 'pickup' | 'delivery';
  /**
   * A plain string, so the compiler does not catch a misspelt status. The days below use assigned,
   * en_route, arrived, picked_up, delivered and failed.
   */
  status: string;
  /**
   * Place in the route, counted from 1. Null means that the stop has no place yet; the task list
   * sorts such stops after all the numbered ones.
   */
  sequence: number | null;
  address: string;
  contact: string | null;
  /**
   * Null when there is no number to call, as for DL-4107 and DL-4108; a contact name can still be
   * present.
   */
  phone: string | null;
  /**
   * Start and end as "HH:MM". Either side may be null for an open end: [null, '17:00'] means any
   * time up to 17:00. Null for the whole pair means no window at all.
   */
  window: [string | null, string | null] | null;
  pieces: number;
  notes: string | null;
  /**
   * Cash to collect at the stop, in the currency of its DAYS entry; 0 means none. An amount above
   * 0 also rules out the unattended outcomes safe_place and letterbox when the delivery is
   * completed.
   */
  cod: number;
  /**
   * The raised level is called "high" here but "urgent" on notifications, so the two types cannot
   * be exchanged.
   */
  priority: 'normal' | 'high';
  /**
   * What the pieces are packed as. It is free text, not a fixed set: the days below use cage,
   * parcel, tote, pallet and box.
   */
  unit: string | null;
  /**
   * Latitude first, then longitude. Swapping them type-checks but breaks the position: -122.7002
   * is outside the -90 to 90 range of a latitude.
   */
  at: [number, number];
  /**
   * Recipient and note of a finished delivery; the recipient is required and the note may be null.
   * Left out on stops that have no such record.
   */
  pod?: [string, string | null];
  /**
   * Reason code and note for a stop that went wrong. The code is a plain string here, so it has to
   * be kept in line with the reason lists of the routes by hand.
   */
  exception?: [string, string];
}

/**
 * Nine stops that between them cover the states a driver can meet: one each picked up, delivered,
 * failed, arrived and en route, and four assigned. They also mix missing phones, an open window,
 * no window and no sequence. Three stops carry cash: 45.5 + 120 + 18.75 = 184.25 in total. When
 * editing a stop, check the notifications, which mention DL-4104, DL-4109 and stops 5 and 6.
 */
const DEMO_DAY: SeedTask[] = [
  {
    no: 'PU-4101',
    kind: 'pickup',
    status: 'picked_up',
    sequence: 1,
    address: 'Tavrin Hub North, 80 Harbor Road, Dock 4',
    contact: 'Dock desk',
    phone: '+1 555 0100',
    window: ['07:30', '08:00'],
    pieces: 12,
    notes: 'Scan every parcel at the dock door',
    cod: 0,
    priority: 'normal',
    unit: 'cage',
    at: [45.5621, -122.7002],
  },
  {
    no: 'DL-4102',
    kind: 'delivery',
    status: 'delivered',
    sequence: 2,
    address: '1420 Alder Street, Apt 3B',
    contact: 'Maya Chen',
    phone: '+1 555 0142',
    window: ['08:30', '09:30'],
    pieces: 1,
    notes: null,
    cod: 0,
    priority: 'normal',
    unit: 'parcel',
    at: [45.5212, -122.6841],
    pod: ['Maya Chen', 'Handed over at the door'],
  },
  {
    no: 'DL-4103',
    kind: 'delivery',
    status: 'failed',
    sequence: 3,
    address: '77 Birch Lane',
    contact: 'Tomás Rivera',
    phone: '+1 555 0177',
    window: ['09:00', '10:00'],
    pieces: 2,
    notes: null,
    cod: 0,
    priority: 'normal',
    unit: 'parcel',
    at: [45.5139, -122.6577],
    exception: ['customer_not_home', 'Nobody answered, card left in the mailbox'],
  },
  {
    no: 'DL-4104',
    kind: 'delivery',
    status: 'arrived',
    sequence: 4,
    address: '310 Cedar Avenue, Suite 200',
    contact: 'Okoye Dental Clinic',
    phone: '+1 555 0310',
    window: ['10:00', '11:00'],
    pieces: 3,
    notes: 'Reception closes 12:00–13:00 for lunch',
    cod: 45.5,
    priority: 'high',
    unit: 'parcel',
    at: [45.5301, -122.6612],
  },
  {
    no: 'DL-4105',
    kind: 'delivery',
    status: 'assigned',
    sequence: 5,
    address: '9 Elm Court',
    contact: 'Priya Nair',
    phone: '+1 555 0109',
    window: ['11:00', '12:00'],
    pieces: 1,
    notes: 'Call on arrival, dog in the yard',
    cod: 120,
    priority: 'normal',
    unit: 'parcel',
    at: [45.5402, -122.6498],
  },
  {
    no: 'PU-4106',
    kind: 'pickup',
    status: 'assigned',
    sequence: 6,
    address: 'Greenleaf Market, 455 Maple Street (loading bay)',
    contact: 'Store manager',
    phone: '+1 555 0455',
    window: ['13:00', '14:00'],
    pieces: 4,
    notes: 'Returns: 4 totes, bring the hand truck',
    cod: 0,
    priority: 'normal',
    unit: 'tote',
    at: [45.5457, -122.6389],
  },
  {
    no: 'DL-4107',
    kind: 'delivery',
    status: 'en_route',
    sequence: 7,
    address: '2 Oak Plaza, Floor 5',
    contact: 'Front desk',
    phone: null,
    window: ['14:00', '15:00'],
    pieces: 6,
    notes: null,
    cod: 0,
    priority: 'normal',
    unit: 'pallet',
    at: [45.5188, -122.6762],
  },
  {
    no: 'DL-4108',
    kind: 'delivery',
    status: 'assigned',
    sequence: 8,
    address: '1188 Willow Drive',
    contact: 'Sam Patel',
    phone: null,
    window: [null, '17:00'],
    pieces: 2,
    notes: null,
    cod: 18.75,
    priority: 'normal',
    unit: 'parcel',
    at: [45.5023, -122.6455],
  },
  {
    no: 'DL-4109',
    kind: 'delivery',
    status: 'assigned',
    sequence: null,
    address: '64 Spruce Street',
    contact: 'Hannah Berg',
    phone: '+1 555 0164',
    window: null,
    pieces: 2,
    notes: 'Added by dispatch during the day',
    cod: 0,
    priority: 'normal',
    unit: 'parcel',
    at: [45.5097, -122.6911],
  },
];

/**
 * A short day with nothing started, in contrast to the first driver's. Its length is quoted in the
 * "Route B is ready" notification as "2 stops today.", so adding a stop means changing that text.
 */
const SECOND_DAY: SeedTask[] = [
  {
    no: 'DL-5201',
    kind: 'delivery',
    status: 'assigned',
    sequence: 1,
    address: '18 Poplar Road',
    contact: 'Ana Lopes',
    phone: '+1 555 0218',
    window: ['09:00', '11:00'],
    pieces: 2,
    notes: null,
    cod: 0,
    priority: 'normal',
    unit: 'parcel',
    at: [45.4981, -122.6301],
  },
  {
    no: 'DL-5202',
    kind: 'delivery',
    status: 'assigned',
    sequence: 2,
    address: '501 Aspen Way',
    contact: 'Leo Martin',
    phone: '+1 555 0501',
    window: ['11:00', '13:00'],
    pieces: 1,
    notes: 'Fragile',
    cod: 60,
    priority: 'normal',
    unit: 'parcel',
    at: [45.4925, -122.6244],
  },
];

/**
 * The other organization's day, with Spanish texts and its own number prefixes: ENT for a delivery
 * and REC for a pickup. Code therefore has to read `kind` and not derive it from the DL or PU
 * prefix. The "Ruta MX1 lista" notification quotes the count of two stops.
 */
const OLD_ORG_DAY: SeedTask[] = [
  {
    no: 'ENT-301',
    kind: 'delivery',
    status: 'assigned',
    sequence: 1,
    address: 'Av. Insurgentes Sur 1602, Col. Crédito Constructor',
    contact: 'Lucía Hernández',
    phone: '+52 55 5555 1602',
    window: ['10:00', '12:00'],
    pieces: 1,
    notes: 'Portería: dejar con el guardia',
    cod: 350,
    priority: 'normal',
    unit: 'parcel',
    at: [19.3715, -99.1795],
  },
  {
    no: 'REC-302',
    kind: 'pickup',
    status: 'assigned',
    sequence: 2,
    address: 'Calle Durango 200, Roma Norte',
    contact: 'Tienda Ocho',
    phone: '+52 55 5555 0200',
    window: ['13:00', '15:00'],
    pieces: 3,
    notes: null,
    cod: 0,
    priority: 'normal',
    unit: 'box',
    at: [19.4196, -99.1623],
  },
];

/**
 * Joins each list of stops to its driver, organization, route and currency. Driver and
 * organization must be a pair that occurs in DRIVERS, because the task routes filter by both. The
 * currency gives the cash amounts their meaning: 60 on DL-5202 is in USD, 350 on ENT-301 in MXN.
 */
export const DAYS = [
  { driver: DEMO_DRIVER_ID, org: DEMO_ORG_ID, route: 'A', currency: 'USD', tasks: DEMO_DAY },
  { driver: SECOND_DRIVER_ID, org: DEMO_ORG_ID, route: 'B', currency: 'USD', tasks: SECOND_DAY },
  { driver: OLD_ORG_DRIVER_ID, org: OLD_ORG_ID, route: 'MX1', currency: 'MXN', tasks: OLD_ORG_DAY },
];

/**
 * One inbox entry as a driver sees it, already worded, unlike NOTIFICATION_KINDS, which holds
 * translated titles for kinds of notification.
 */
export interface SeedNotification {
  /** Addressee; null for everyone in the organization. */
  user: string | null;
  /**
   * Not the same set as the categories in NOTIFICATION_KINDS: "system" occurs only here and
   * "account" only there, while approval, task and alert are in both.
   */
  category: 'approval' | 'task' | 'alert' | 'system';
  priority: 'normal' | 'urgent';
  title: string;
  /**
   * Null when the title says it all, as for the cancelled pickup; readers must cope with an entry
   * that has no body.
   */
  body: string | null;
  /**
   * Age in hours and not a fixed time; fractions are allowed, so 0.4 is 24 minutes and 0.9 is 54
   * minutes. A larger number means an older entry.
   */
  hoursAgo: number;
  /** Read by the demo driver. */
  read: boolean;
}

/**
 * The user id, not DEMO_DRIVER_ID: `user` on a notification addresses the account.
 */
const LINA = DEMO_DRIVER.id;

/**
 * Grouped by organization, so the second driver, who is in both, has different entries in each.
 * The demo driver can see twelve in the first group, nine personal and three for everyone, and
 * half of them are unread. Those twelve run from newest to oldest, but the second driver's entry
 * after them is only 2 hours old, so the order of the list must not be taken for order by age.
 */
export const NOTIFICATIONS: Record<string, SeedNotification[]> = {
  [DEMO_ORG_ID]: [
    {
      user: LINA,
      category: 'task',
      priority: 'normal',
      title: 'New stop added: DL-4109',
      body: 'Dispatch added 64 Spruce Street to your route.',
      hoursAgo: 0.4,
      read: false,
    },
    {
      user: LINA,
      category: 'alert',
      priority: 'urgent',
      title: 'DL-4104 is running late',
      body: 'The delivery window closes soon. Tell the customer if you cannot make it.',
      hoursAgo: 0.9,
      read: false,
    },
    {
      user: LINA,
      category: 'approval',
      priority: 'normal',
      title: 'Route change needs your approval',
      body: 'Dispatch proposes swapping stops 5 and 6 to avoid roadworks on Maple Street.',
      hoursAgo: 1.5,
      read: false,
    },
    {
      user: null,
      category: 'system',
      priority: 'normal',
      title: 'App update available',
      body: 'The new version makes proof of delivery faster.',
      hoursAgo: 3,
      read: true,
    },
    {
      user: LINA,
      category: 'approval',
      priority: 'normal',
      title: 'Overtime request approved',
      body: 'Your request for one hour of overtime on Friday was approved.',
      hoursAgo: 26,
      read: true,
    },
    {
      user: LINA,
      category: 'alert',
      priority: 'normal',
      title: 'Road closure on Harbor Road',
      body: 'Use the east gate of Hub North until 18:00.',
      hoursAgo: 28,
      read: false,
    },
    {
      user: LINA,
      category: 'task',
      priority: 'normal',
      title: 'Tomorrow’s route is ready',
      body: '9 stops, first window at 07:30.',
      hoursAgo: 30,
      read: true,
    },
    {
      user: null,
      category: 'system',
      priority: 'normal',
      title: 'Scheduled maintenance tonight',
      body: 'The platform is unavailable from 02:00 to 02:30.',
      hoursAgo: 50,
      read: false,
    },
    {
      user: LINA,
      category: 'approval',
      priority: 'urgent',
      title: 'Fuel card limit increase pending',
      body: 'Confirm the higher limit before your next refuel.',
      hoursAgo: 52,
      read: false,
    },
    {
      user: LINA,
      category: 'task',
      priority: 'normal',
      title: 'Pickup PU-3991 cancelled',
      body: null,
      hoursAgo: 75,
      read: true,
    },
    {
      user: LINA,
      category: 'alert',
      priority: 'normal',
      title: 'Vehicle TVR-4821 service due',
      body: 'Book the 30,000 km service this week.',
      hoursAgo: 98,
      read: true,
    },
    {
      user: null,
      category: 'system',
      priority: 'normal',
      title: 'Welcome to Tavrin Driver',
      body: 'Your tasks, inbox and vehicle check in one place.',
      hoursAgo: 120,
      read: true,
    },
    {
      user: SECOND_DRIVER.id,
      category: 'task',
      priority: 'normal',
      title: 'Route B is ready',
      body: '2 stops today.',
      hoursAgo: 2,
      read: false,
    },
  ],
  [OLD_ORG_ID]: [
    {
      user: SECOND_DRIVER.id,
      category: 'task',
      priority: 'normal',
      title: 'Ruta MX1 lista',
      body: '2 paradas hoy.',
      hoursAgo: 1,
      read: false,
    },
    { user: null, category: 'system', priority: 'normal', title: 'Bienvenido', body: null, hoursAgo: 72, read: false },
  ],
};

/**
 * A kind of notification with the rules for its settings, as opposed to a single entry in
 * somebody's inbox.
 */
export interface SeedKind {
  code: string;
  /**
   * Groups the kinds. The values in use are task, approval, alert and account; the type does not
   * enforce them.
   */
  category: string;
  /**
   * Titles by language code. Every kind below has the same six: en, zh, es, pt, fr and ja. The
   * type accepts any set of keys, so a forgotten language does not show up at compile time.
   */
  title: Record<string, string>;
  /**
   * False for kinds that the driver may not switch off: overdue tasks, exception alerts and new
   * sign-ins.
   */
  canDisable: boolean;
  /**
   * True only for task_overdue and exception_alert, which cannot be disabled either. The reverse
   * does not hold: sign_in_alert cannot be disabled, yet has this set to false.
   */
  sms: boolean;
}

/**
 * Ten kinds, in order of category: three for tasks, two for approvals, three alerts and two for
 * the account. Each `code` occurs once and identifies its kind, so it should stay stable when
 * titles are reworded.
 */
export const NOTIFICATION_KINDS: SeedKind[] = [
  {
    code: 'task_assigned',
    category: 'task',
    canDisable: true,
    sms: false,
    title: {
      en: 'New task assigned',
      zh: '新任务分配',
      es: 'Nueva tarea asignada',
      pt: 'Nova tarefa atribuída',
      fr: 'Nouvelle tâche attribuée',
      ja: '新しいタスクの割り当て',
    },
  },
  {
    code: 'task_overdue',
    category: 'task',
    canDisable: false,
    sms: true,
    title: {
      en: 'Task overdue',
      zh: '任务逾期',
      es: 'Tarea atrasada',
      pt: 'Tarefa em atraso',
      fr: 'Tâche en retard',
      ja: 'タスクの期限超過',
    },
  },
  {
    code: 'route_changed',
    category: 'task',
    canDisable: true,
    sms: false,
    title: {
      en: 'Route changed',
      zh: '路线变更',
      es: 'Cambio de ruta',
      pt: 'Rota alterada',
      fr: 'Itinéraire modifié',
      ja: 'ルート変更',
    },
  },
  {
    code: 'approval_requested',
    category: 'approval',
    canDisable: true,
    sms: false,
    title: {
      en: 'Approval requested',
      zh: '待审批请求',
      es: 'Solicitud de aprobación',
      pt: 'Pedido de aprovação',
      fr: 'Demande d’approbation',
      ja: '承認リクエスト',
    },
  },
  {
    code: 'approval_decided',
    category: 'approval',
    canDisable: true,
    sms: false,
    title: {
      en: 'Request approved or declined',
      zh: '申请已批准或已拒绝',
      es: 'Solicitud aprobada o rechazada',
      pt: 'Pedido aprovado ou recusado',
      fr: 'Demande approuvée ou refusée',
      ja: '申請の承認・却下',
    },
  },
  {
    code: 'exception_alert',
    category: 'alert',
    canDisable: false,
    sms: true,
    title: {
      en: 'Exception alert',
      zh: '异常警报',
      es: 'Alerta de incidencia',
      pt: 'Alerta de exceção',
      fr: 'Alerte d’anomalie',
      ja: '例外アラート',
    },
  },
  {
    code: 'road_alert',
    category: 'alert',
    canDisable: true,
    sms: false,
    title: {
      en: 'Road and weather alerts',
      zh: '道路和天气警报',
      es: 'Alertas de tráfico y clima',
      pt: 'Alertas de estrada e meteorologia',
      fr: 'Alertes route et météo',
      ja: '道路・気象アラート',
    },
  },
  {
    code: 'vehicle_service',
    category: 'alert',
    canDisable: true,
    sms: false,
    title: {
      en: 'Vehicle service reminders',
      zh: '车辆保养提醒',
      es: 'Recordatorios de mantenimiento',
      pt: 'Lembretes de manutenção',
      fr: 'Rappels d’entretien du véhicule',
      ja: '車両点検のお知らせ',
    },
  },
  {
    code: 'sign_in_alert',
    category: 'account',
    canDisable: false,
    sms: false,
    title: {
      en: 'New sign-in to your account',
      zh: '账户新登录提醒',
      es: 'Nuevo inicio de sesión',
      pt: 'Novo início de sessão na sua conta',
      fr: 'Nouvelle connexion à votre compte',
      ja: 'アカウントへの新しいサインイン',
    },
  },
  {
    code: 'announcements',
    category: 'account',
    canDisable: true,
    sms: false,
    title: {
      en: 'Company announcements',
      zh: '公司公告',
      es: 'Anuncios de la empresa',
      pt: 'Comunicados da empresa',
      fr: 'Annonces de l’entreprise',
      ja: '会社からのお知らせ',
    },
  },
];

/**
 * An entry of the app switcher. The nullable members say which ways to open or get the app exist,
 * and the three apps below each fill in a different mix of them.
 */
export interface SeedApp {
  key: string;
  name: string;
  group: string;
  icon: string | null;
  /**
   * URL scheme that opens the installed app; null when the app has none, as for the warehouse app.
   */
  scheme: string | null;
  /**
   * Store page. No app below has both this and a direct download, and the driver app has neither.
   */
  store: string | null;
  download: string | null;
  /**
   * Package id of the app, kept apart from the scheme: the warehouse app has a package id but no
   * scheme.
   */
  pkg: string | null;
}

/**
 * Scheme and package id are read from the driver app's own identity file and not typed again, so a
 * change there reaches the switcher without an edit here. With store and download both null, this
 * entry offers no place to install from.
 */
const DRIVER_APP: SeedApp = {
  key: 'driver',
  name: 'Tavrin Driver',
  group: 'Field',
  icon: null,
  scheme: driverAppIdentity.urlScheme,
  store: null,
  download: null,
  pkg: driverAppIdentity.packageId,
};
/**
 * The fullest entry: icon, scheme and store page are all present, and only the direct download is
 * null.
 */
const DISPATCH_APP: SeedApp = {
  key: 'dispatch',
  name: 'Tavrin Dispatch',
  group: 'Operations',
  icon: 'https://tavrin.example/icons/dispatch.png',
  scheme: 'tavrin-dispatch',
  store: 'https://play.google.com/store/apps/details?id=net.tavrin.dispatch',
  download: null,
  pkg: 'net.tavrin.dispatch',
};
/**
 * The sparse case: no icon, no scheme and no store page, just a package id and a direct download
 * of the install file. It shows how the switcher copes with an app that cannot be opened by a
 * link.
 */
const WAREHOUSE_APP: SeedApp = {
  key: 'warehouse',
  name: 'Tavrin Warehouse',
  group: '',
  icon: null,
  scheme: null,
  store: null,
  download: 'https://tavrin.example/downloads/warehouse/latest.apk',
  pkg: 'net.tavrin.warehouse',
};

/**
 * Apps and locale by organization. The driver and dispatch entries are the same objects in both
 * lists, so changing one in place would show in both organizations. The warehouse app is listed
 * for the first organization only.
 */
export const SWITCHER: Record<string, { locale: string; apps: SeedApp[] }> = {
  [DEMO_ORG_ID]: { locale: 'en-US', apps: [DRIVER_APP, DISPATCH_APP, WAREHOUSE_APP] },
  [OLD_ORG_ID]: { locale: 'es-MX', apps: [DRIVER_APP, DISPATCH_APP] },
};
