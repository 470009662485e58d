import { debugLog } from './debugLog';

/**
 * The analytics service. No service is configured for these builds, so events are kept in
 * memory while collection is on (tests and the debug log read them); a build with a service
 * replaces the sending here.
 */
export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

let collecting = true;
const KEPT = 200;
const sent: AnalyticsEvent[] = [];

export function setAnalyticsCollection(enabled: boolean): void {
  collecting = enabled;
}

export function logAnalyticsEvent(name: string, params: Record<string, unknown>): void {
  if (!collecting) return;
  sent.push({ name, params });
  if (sent.length > KEPT) sent.shift();
  debugLog(`Analytics ${name}`);
}

/** The events logged in this run, oldest first. */
export function analyticsEvents(): readonly AnalyticsEvent[] {
  return sent;
}
