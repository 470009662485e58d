// Stands in for the push service: a token the test chooses, token refreshes on demand,
// and a record of the topics subscribed.

export const pushFake = {
  token: null as string | null,
  permission: true,
  topics: [] as string[],
  listeners: new Set<(token: string) => void>(),
  /** The push service issues a new token. */
  refresh(token: string) {
    for (const listener of this.listeners) listener(token);
  },
  reset() {
    this.token = null;
    this.permission = true;
    this.topics = [];
  },
};

export async function requestPushPermission(): Promise<boolean> {
  return pushFake.permission;
}

export async function getPushToken(): Promise<string | null> {
  return pushFake.token;
}

export function onPushTokenRefresh(listener: (token: string) => void): () => void {
  pushFake.listeners.add(listener);
  return () => pushFake.listeners.delete(listener);
}

export async function subscribeToTopic(topic: string): Promise<void> {
  pushFake.topics.push(topic);
}
