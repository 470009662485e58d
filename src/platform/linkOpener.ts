import { Linking } from 'react-native';

/** Hands a link to the system browser. */
export async function openInSystemBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
