import { Linking } from 'react-native';

/** A call in the phone app, or a new text message in the messages app. */
export type ContactWay = 'tel' | 'sms';

/** Hands the number to the phone's own app; false when the phone has none that takes it (no telephony). */
export async function contactCustomer(way: ContactWay, number: string): Promise<boolean> {
  try {
    await Linking.openURL(`${way}:${number}`);
    return true;
  } catch {
    return false;
  }
}
