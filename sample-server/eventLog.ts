import type { ApiAnswer, RecordedRequest } from './callContext';

/** Where the event-log server takes usage records: this prefix and the event's account id. */
export const EVENT_LOG_PREFIX = '/log/';

/** One usage record as the event-log server received it. */
export interface EventLogPost {
  /** The account id of the path, decoded. */
  sourceHex: string;
  conference?: unknown;
  event: { action: string; screen?: string; [field: string]: unknown };
  user?: Record<string, unknown>;
  platform: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The event-log server's answer: a record with an event naming its action and a platform is taken. */
export function answerEventLog(body: unknown): ApiAnswer {
  if (!isRecord(body) || !isRecord(body.event) || typeof body.event.action !== 'string' || typeof body.platform !== 'string') {
    return { status: 400, body: { success: false, error: 'A usage record is {conference, event: {action, ...}, user, platform}' } };
  }
  return { status: 200, body: { success: true } };
}

/** The usage records among the recorded requests, in the order they came. */
export function eventLogPosts(requests: readonly RecordedRequest[]): EventLogPost[] {
  return requests
    .filter((request) => request.method === 'POST' && request.path.startsWith(EVENT_LOG_PREFIX) && isRecord(request.body))
    .map((request) => ({
      sourceHex: decodeURIComponent(request.path.slice(EVENT_LOG_PREFIX.length)),
      ...(request.body as Omit<EventLogPost, 'sourceHex'>),
    }));
}
