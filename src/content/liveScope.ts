/** The scope of event-wide polls and questions. */
export const GLOBAL_SCOPE = 'global';

/**
 * Where a screen's polls and questions live: `scope` names the cloud folder and `sessionId`
 * goes into each question written there (false for event-wide participation).
 */
export interface LiveScope {
  scope: string;
  sessionId: string | number | false;
}

/**
 * The event's own scope when it runs its participation event-wide (`globalQA`), else the
 * session's. Without a session there is only the event-wide scope.
 */
export function liveScope(
  config: { globalQA?: unknown; [field: string]: unknown },
  session?: { SessionsID?: string | number } | null,
): LiveScope {
  const sessionId = session?.SessionsID;
  if (truthy(config.globalQA) || sessionId === undefined || sessionId === null || sessionId === '')
    return { scope: GLOBAL_SCOPE, sessionId: false };
  return { scope: String(sessionId), sessionId };
}

/** The configuration's flags come as true, 1 or "1". */
export function truthy(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A list operation handed no scope (absent or false) reads the event-wide one. */
export function scopeName(scope: string | false | undefined | null): string {
  return scope ? scope : GLOBAL_SCOPE;
}

/** A time as whole seconds since 1970, the unit of the live answers' and questions' stamps. */
export const nowSeconds = (now = Date.now()) => Math.floor(now / 1000);
