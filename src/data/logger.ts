import { Platform } from 'react-native';
import { postJson } from '../platform/http';
import type { ConferenceConfig } from './conference';
import { eventLogOrigin } from '../platform/buildSettings';
import { debugLog } from '../platform/debugLog';
import type { DeviceUser } from './deviceUser';
import { readActiveConference } from './storedConference';
import { readStoredUser } from './storedUser';

/** One usage event: what happened, on which screen, with the fields of the call. */
export interface UsageEvent {
  action: string;
  screen?: string;
  [field: string]: unknown;
}

/** The record posted to the event-log server. */
export interface EventLogRecord {
  conference: ConferenceConfig['conferenceid'];
  event: UsageEvent;
  user: Omit<DeviceUser, 'ssotoken' | 'server_uuid'> | undefined;
  platform: 'android' | 'ios';
}

/** The platform name that travels in usage records and push topics; the web build speaks as Android. */
export const REPORTED_PLATFORM: EventLogRecord['platform'] = Platform.OS === 'ios' ? 'ios' : 'android';

export function eventLogRecord(config: ConferenceConfig, user: DeviceUser | undefined, event: UsageEvent): EventLogRecord {
  let publicUser: EventLogRecord['user'];
  if (user) {
    const { ssotoken: _token, server_uuid: _uuid, ...rest } = user;
    publicUser = rest;
  }
  return { conference: config.conferenceid, event, user: publicUser, platform: REPORTED_PLATFORM };
}

/** Where the records of an event go: the event-log server's `/log/` and the event's account id as one path segment. */
export function eventLogUrl(sourceHex: string): string {
  return `${eventLogOrigin()}/log/${encodeURIComponent(sourceHex)}`;
}

async function post(event: UsageEvent): Promise<void> {
  const config = await readActiveConference();
  if (!config) return;
  const user = await readStoredUser();
  await postJson(eventLogUrl(config.source_hex), eventLogRecord(config, user, event));
}

/** Reports a usage event; returns at once and never fails. */
export function logger(event: UsageEvent): void {
  post(event).catch((error) => debugLog('Event log error: ', error));
}

declare global {
  // The process-wide usage logger.
  var logger: (event: UsageEvent) => void;
}

export function installLogger(): void {
  globalThis.logger = logger;
}
