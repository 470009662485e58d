import type { CloudSettings } from './cloudDatabase';

// Build settings come from EXPO_PUBLIC_* variables (the default build's values are in .env).
// Each is read by its full name so that the bundler can put the value in place.

const text = (value: string | undefined): string => value ?? '';

/** The maker's event-management server, a whole origin. */
export function serverOrigin(): string {
  return text(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
}

/** The event-log server, a whole origin. */
export function eventLogOrigin(): string {
  return text(process.env.EXPO_PUBLIC_EVENT_LOG_ORIGIN);
}

export function cloudSettings(): CloudSettings {
  return {
    apiKey: text(process.env.EXPO_PUBLIC_CLOUD_API_KEY),
    authKey: text(process.env.EXPO_PUBLIC_CLOUD_AUTH_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_CLOUD_AUTH_DOMAIN),
    databaseURL: text(process.env.EXPO_PUBLIC_CLOUD_DATABASE_URL),
    storageBucket: text(process.env.EXPO_PUBLIC_CLOUD_STORAGE_BUCKET),
    projectId: text(process.env.EXPO_PUBLIC_CLOUD_PROJECT_ID),
    messagingSenderId: text(process.env.EXPO_PUBLIC_CLOUD_MESSAGING_SENDER_ID),
    appId: text(process.env.EXPO_PUBLIC_CLOUD_APP_ID),
    emulatorHost: process.env.EXPO_PUBLIC_CLOUD_DATABASE_EMULATOR || undefined,
    forceWebSockets: process.env.EXPO_PUBLIC_CLOUD_FORCE_WEBSOCKETS === 'true',
  };
}

/** A stand-in of the cloud service's sign-in (a whole origin); empty in customer builds. */
export function cloudAuthEmulatorOrigin(): string {
  return text(process.env.EXPO_PUBLIC_CLOUD_AUTH_EMULATOR);
}

/** A whole number of milliseconds above 0, else the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && /^\d+$/.test(value.trim()) && parsed > 0 ? parsed : fallback;
}

/** How long a full sync may take, answer included: a big event's first download on a slow line. */
export function syncTimeoutMs(): number {
  return milliseconds(process.env.EXPO_PUBLIC_SYNC_TIMEOUT_MS, 120_000);
}

/** How long any other request to the organiser's server may take. */
export function requestTimeoutMs(): number {
  return milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000);
}

/** Twitter's API host, a whole origin. */
export function twitterApiOrigin(): string {
  return text(process.env.EXPO_PUBLIC_TWITTER_API_ORIGIN);
}

/** The app's Twitter consumer key and secret; never logged or shown. */
export function twitterSettings(): { consumerKey: string; consumerSecret: string } {
  return {
    consumerKey: text(process.env.EXPO_PUBLIC_TWITTER_CONSUMER_KEY),
    consumerSecret: text(process.env.EXPO_PUBLIC_TWITTER_CONSUMER_SECRET),
  };
}
