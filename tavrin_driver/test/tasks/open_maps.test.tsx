/*
 * Checks the addresses that open a map app, with no rendering or platform involved. The table
 * pairs an app and a system with the full list of addresses expected, and the last test covers the
 * choice of apps and the search by address text.
 */
import { directionsUrls, mapsSearchUrl, navAppsOn } from '../../src/tasks/open_maps';

const place = { lat: 45.5212, lng: -122.6841 };

// Order is part of the result: the app's own scheme comes first and the web address second. On web
// only the web address is left. Latitude goes before longitude in all of them.
test.each([
  [
    'google',
    'android',
    [
      'google.navigation:q=45.5212,-122.6841&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=45.5212,-122.6841&travelmode=driving',
    ],
  ],
  [
    'google',
    'ios',
    [
      'comgooglemaps://?daddr=45.5212,-122.6841&directionsmode=driving',
      'https://www.google.com/maps/dir/?api=1&destination=45.5212,-122.6841&travelmode=driving',
    ],
  ],
  ['google', 'web', ['https://www.google.com/maps/dir/?api=1&destination=45.5212,-122.6841&travelmode=driving']],
  [
    'apple',
    'ios',
    ['maps://?daddr=45.5212,-122.6841&dirflg=d', 'https://maps.apple.com/?daddr=45.5212,-122.6841&dirflg=d'],
  ],
  // Apple Maps is not on Android: the default takes its place.
  [
    'apple',
    'android',
    [
      'google.navigation:q=45.5212,-122.6841&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=45.5212,-122.6841&travelmode=driving',
    ],
  ],
  [
    'waze',
    'android',
    ['waze://?ll=45.5212,-122.6841&navigate=yes', 'https://waze.com/ul?ll=45.5212,-122.6841&navigate=yes'],
  ],
  ['waze', 'web', ['https://waze.com/ul?ll=45.5212,-122.6841&navigate=yes']],
] as const)('%s on %s opens directions to the coordinates', (app, os, urls) => {
  expect(directionsUrls(app, place, os)).toEqual(urls);
});

test('the choices of each system, and the address search of a stop without coordinates', () => {
  // Apple is offered on iOS only, and google leads both lists.
  expect([navAppsOn('ios'), navAppsOn('android')]).toEqual([
    ['google', 'apple', 'waze'],
    ['google', 'waze'],
  ]);
  // The text is percent-encoded: a space becomes %20 and the comma %2C, so the address stays one
  // query value.
  expect(mapsSearchUrl('3 Elm St, Apt 2')).toBe(
    'https://www.google.com/maps/search/?api=1&query=3%20Elm%20St%2C%20Apt%202',
  );
});
