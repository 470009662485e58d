// A browser has no push service for this app: no token is issued and nothing waits for one.

export async function requestPushPermission(): Promise<boolean> {
  return true;
}

export async function getPushToken(): Promise<string | null> {
  return null;
}

export function onPushTokenRefresh(_listener: (token: string) => void): () => void {
  return () => undefined;
}

export async function subscribeToTopic(_topic: string): Promise<void> {}
