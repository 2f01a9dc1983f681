import { Linking, Platform } from 'react-native';
import { createDevicePreferences } from 'tavrin_net/platform/preferences_store';
import { storedSettings, type NavApp } from 'tavrin_net/stored_keys';
import { StoredValue } from 'tavrin_net/stored_value';
import { encodeUriComponent } from 'tavrin_net/uri_component';

import type { DriverTask } from './driver_task';

type Place = { lat: number; lng: number };
export type MapsOs = 'android' | 'ios' | 'web';

/** The maps search for an address: for a stop without coordinates. */
export function mapsSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeUriComponent(address)}`;
}

/** The apps the driver may choose on this system: Apple Maps only on iOS. */
export function navAppsOn(os: MapsOs): readonly NavApp[] {
  return os === 'ios' ? ['google', 'apple', 'waze'] : ['google', 'waze'];
}

/**
 * The addresses that open driving directions to a place, best first: the app's own scheme where the phone may
 * have it installed (asked with `canOpenURL`, which the app's declared schemes allow), then a web address that
 * opens the app or the browser.
 */
export function directionsUrls(app: NavApp, place: Place, os: MapsOs): string[] {
  const at = `${place.lat},${place.lng}`;
  const chosen = navAppsOn(os).includes(app) ? app : 'google';
  if (chosen === 'waze') {
    const web = `https://waze.com/ul?ll=${at}&navigate=yes`;
    return os === 'web' ? [web] : [`waze://?ll=${at}&navigate=yes`, web];
  }
  if (chosen === 'apple') return [`maps://?daddr=${at}&dirflg=d`, `https://maps.apple.com/?daddr=${at}&dirflg=d`];
  const web = `https://www.google.com/maps/dir/?api=1&destination=${at}&travelmode=driving`;
  if (os === 'android') return [`google.navigation:q=${at}&mode=d`, web];
  if (os === 'ios') return [`comgooglemaps://?daddr=${at}&directionsmode=driving`, web];
  return [web];
}

let navApp: StoredValue<NavApp> | null = null;

/** The "Navigation app" choice of this device, read once. */
export function navAppSetting(): StoredValue<NavApp> {
  navApp ??= new StoredValue(createDevicePreferences(), storedSettings.device.navApp);
  return navApp;
}

const os = (): MapsOs => (Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web');

/** Directions to the stop in the chosen app, or its address searched; a launch that fails leaves the page as it is. */
export async function openMaps(stop: Pick<DriverTask, 'address' | 'lat' | 'lng'>): Promise<void> {
  try {
    if (stop.lat === null || stop.lng === null) {
      await Linking.openURL(mapsSearchUrl(stop.address));
      return;
    }
    const setting = navAppSetting();
    const app = await setting.load().catch(() => setting.value);
    const urls = directionsUrls(app, { lat: stop.lat, lng: stop.lng }, os());
    const web = urls[urls.length - 1];
    for (const url of urls.slice(0, -1)) {
      if (await Linking.canOpenURL(url).catch(() => false)) {
        await Linking.openURL(url);
        return;
      }
    }
    await Linking.openURL(web);
  } catch {
    // Nothing to show: the page stays, and the driver can try again.
  }
}
