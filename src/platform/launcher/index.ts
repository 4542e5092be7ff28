import { Linking } from 'react-native';

/** Hands an address (tel:, mailto:, a store listing) to the phone's default handler. */
export async function launchUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
