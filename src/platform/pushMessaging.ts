import * as Notifications from 'expo-notifications';

/** Asks the user for permission to show notifications; resolves whether it was granted. */
export async function requestPushPermission(): Promise<boolean> {
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted;
}

/** The device's push token, or null when the push service gives none. */
export async function getPushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

/** Calls the listener with each new token the push service issues; returns the unsubscribe function. */
export function onPushTokenRefresh(listener: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string') listener(token.data);
  });
  return () => subscription.remove();
}

export async function subscribeToTopic(topic: string): Promise<void> {
  await Notifications.subscribeToTopicAsync(topic);
}
