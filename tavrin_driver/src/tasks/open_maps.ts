import { Linking } from 'react-native';
import { encodeUriComponent } from 'tavrin_net/uri_component';

/** The maps search for an address: only the address text, never coordinates. */
export function mapsSearchUrl(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeUriComponent(address)}`;
}

/** Opens the address in the maps app or the browser; a launch that fails leaves the page as it is. */
export async function openMaps(address: string): Promise<void> {
  try {
    await Linking.openURL(mapsSearchUrl(address));
  } catch {
    // Nothing to show: the page stays, and the driver can try again.
  }
}
