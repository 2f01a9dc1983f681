// Fixed ids of the demo data, shared by the auth side and the business side of the seed.
export const DEMO_ORG_ID = '2f6d1c3e-5a4b-4c1d-9e8f-0a1b2c3d4e5f';
/** An older organization the demo driver is not a member of (and so cannot see). */
export const OLD_ORG_ID = '0a0b0c0d-1111-4222-8333-444455556666';

export const DEMO_DRIVER = {
  id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
  email: 'driver@tavrin.test',
  password: 'Drive-2026!',
  displayName: 'Lina Okafor',
} as const;

export const SECOND_DRIVER = {
  id: '9b2f1e0d-3c4a-4b5c-8d6e-7f8091a2b3c4',
  email: 'second.driver@tavrin.test',
  password: 'Second-2026!',
  displayName: 'Marco Reyes',
} as const;

/** A dispatcher of the demo organization: sees its drivers' positions, drives nothing. */
export const DISPATCHER = {
  id: '3c1d2e4f-0000-4a5b-8c6d-7e8f9a0b1c2d',
  email: 'dispatch@tavrin.test',
  password: 'Dispatch-2026!',
  displayName: 'Dana Whitfield',
} as const;

/** Signed-in but a member of no organization: shows the organization error view. */
export const NO_ORG_USER = {
  id: '5e4d3c2b-1a09-4f8e-a7d6-c5b4a3928170',
  email: 'no.org@tavrin.test',
  password: 'Nowhere-2026!',
} as const;
