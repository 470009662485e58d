import { ATTENDEE_DIRECTORY, PROFILE_PHOTO } from './accountCalls';
import type { ApiAnswer } from './callContext';
import { TWITTER_SEARCH, TWITTER_TOKEN } from './twitter';

/**
 * Ways an answer can go wrong, for the app's failure paths:
 * - `http500`: status 500 with a JSON error;
 * - `notJson`: status 200 whose body is not JSON;
 * - `emptyBody`: status 200 with nothing in the body;
 * - `nullBody`: status 200 with the JSON value null;
 * - `notAnObject`: status 200 with a JSON list in place of the answer's record;
 * - `noAnswer`: the connection is closed without an answer (as when the server cannot be reached);
 * - `slowAnswer`: the real answer, sent only after `SLOW_ANSWER_MS`;
 * - `badConfig` (full_sync only): the real answer with a `config` text that is not valid JSON;
 * - `failingStatement` (full_sync only): the real answer with a statement that fails put in as the third;
 * - `sqlNotAList` (full_sync only): the real answer with its statements as an object keyed by position;
 * - `badTimestamp` (full_sync only): the real answer with the `timestamp` "abc";
 * - `noSql` (full_sync only): the real answer without `sql`;
 * - `eventsNotAList` (list_events only): the real answer with `events_array` as an object keyed by position;
 * - `badEntries` (list_events only): the real list with a null, a number and an empty record among its entries;
 * - `cutOffBody` (file downloads only): the headers of the whole file, half its body, then the connection closes;
 * - `slowBody` (file downloads only): the whole file in `SLOW_BODY_PIECES` pieces, one every `SLOW_BODY_PAUSE_MS`,
 *   so that it takes longer than the app's request time limit while bytes keep coming;
 * - `stalledBody` (file downloads only): the headers of the whole file and half its body, then nothing more
 *   until the client gives up or the server closes;
 * - `noToken` (Twitter's token call only): the real answer without `access_token`;
 * - `noStatuses` (Twitter's search only): the real answer without `statuses`;
 * - `badMedia` (Twitter's search only): the real statuses, the first picture without `sizes` and the second 0 wide;
 * - `refusedUpload` (the profile photo upload only): `{success: false}` without `image_url`, nothing stored;
 * - `refusedSwitch` (the directory call only): `{success: false}`, nothing changed.
 */
export type FailureKind =
  | 'http500'
  | 'notJson'
  | 'emptyBody'
  | 'nullBody'
  | 'notAnObject'
  | 'noAnswer'
  | 'slowAnswer'
  | 'badConfig'
  | 'failingStatement'
  | 'sqlNotAList'
  | 'badTimestamp'
  | 'noSql'
  | 'eventsNotAList'
  | 'badEntries'
  | 'cutOffBody'
  | 'slowBody'
  | 'stalledBody'
  | 'noToken'
  | 'noStatuses'
  | 'badMedia'
  | 'refusedUpload'
  | 'refusedSwitch';

/** The kinds that spoil the answer of one call only. */
const ONLY_FOR: Partial<Record<FailureKind, string>> = {
  badConfig: 'full_sync',
  failingStatement: 'full_sync',
  sqlNotAList: 'full_sync',
  badTimestamp: 'full_sync',
  noSql: 'full_sync',
  eventsNotAList: 'list_events',
  badEntries: 'list_events',
  cutOffBody: 'file',
  slowBody: 'file',
  stalledBody: 'file',
  noToken: TWITTER_TOKEN,
  noStatuses: TWITTER_SEARCH,
  badMedia: TWITTER_SEARCH,
  refusedUpload: PROFILE_PHOTO,
  refusedSwitch: ATTENDEE_DIRECTORY,
};

export const FAILURE_KINDS: readonly FailureKind[] = [
  'http500',
  'notJson',
  'emptyBody',
  'nullBody',
  'notAnObject',
  'noAnswer',
  'slowAnswer',
  'badConfig',
  'failingStatement',
  'sqlNotAList',
  'badTimestamp',
  'noSql',
  'eventsNotAList',
  'badEntries',
  'cutOffBody',
  'slowBody',
  'stalledBody',
  'noToken',
  'noStatuses',
  'badMedia',
  'refusedUpload',
  'refusedSwitch',
];

/** A statement no database can run: its table does not exist. */
export const FAILING_STATEMENT = 'INSERT INTO NoSuchTable (NoSuchColumn) VALUES (1)';

/** A slow file comes in this many pieces, one every `SLOW_BODY_PAUSE_MS`: 24 s in all, more than the app's 20 s limit. */
export const SLOW_BODY_PIECES = 24;
export const SLOW_BODY_PAUSE_MS = 1_000;

/** How long a slow answer is held back: longer than a test's shortened time limit, well short of a real one. */
export const SLOW_ANSWER_MS = 5_000;

/** The failures asked for, per call name ("full_sync", "list_events", "validate_event", or another call's path). */
export class FailurePlan {
  private readonly pending = new Map<string, FailureKind[]>();

  add(call: string, kind: FailureKind, times = 1): void {
    if (!FAILURE_KINDS.includes(kind)) throw new Error(`Unknown failure kind ${kind}`);
    const only = ONLY_FOR[kind];
    if (only && call !== only) throw new Error(`The failure ${kind} applies to ${only} only`);
    const queue = this.pending.get(call) ?? [];
    for (let i = 0; i < times; i++) queue.push(kind);
    this.pending.set(call, queue);
  }

  /** The failure for the next answer of a call, taken off the plan. */
  take(call: string): FailureKind | undefined {
    return this.pending.get(call)?.shift();
  }

  clear(): void {
    this.pending.clear();
  }
}

/** A list as a record keyed by position ("0", "1", ...): the shape of a list sent by mistake. */
const keyedByPosition = (list: unknown[]) => Object.fromEntries(list.map((item, index) => [String(index), item]));

/** The real answer with its body changed, when the real answer is a success. */
function spoil(real: () => ApiAnswer, change: (body: Record<string, unknown>) => Record<string, unknown>): ApiAnswer {
  const answer = real();
  if (answer.status !== 200) return answer;
  return { ...answer, body: change(answer.body as Record<string, unknown>) };
}

/** The answer as spoiled by a failure; `real` makes the true answer, for the kinds that spoil it. */
export function failedAnswer(kind: FailureKind, real: () => ApiAnswer): ApiAnswer {
  switch (kind) {
    case 'http500':
      return { status: 500, body: { success: false, error: 'The sample server was asked to fail this call with status 500.' } };
    case 'notJson':
      return { status: 200, raw: '<html><body>Internal error</body></html>' };
    case 'emptyBody':
      return { status: 200, raw: '' };
    case 'nullBody':
      return { status: 200, raw: 'null' };
    case 'notAnObject':
      return { status: 200, body: [] };
    case 'noAnswer':
      return { status: 0, dropConnection: true };
    case 'slowAnswer':
      return { ...real(), delayMs: SLOW_ANSWER_MS };
    case 'badConfig':
      return spoil(real, (body) => ({ ...body, config: String(body.config).slice(0, Math.floor(String(body.config).length / 2)) }));
    case 'failingStatement':
      return spoil(real, (body) => {
        const sql = [...(body.sql as unknown[])];
        sql.splice(Math.min(2, sql.length), 0, FAILING_STATEMENT);
        return { ...body, sql };
      });
    case 'sqlNotAList':
      return spoil(real, (body) => ({ ...body, sql: keyedByPosition(body.sql as unknown[]) }));
    case 'badTimestamp':
      return spoil(real, (body) => ({ ...body, timestamp: 'abc' }));
    case 'noSql':
      return spoil(real, ({ sql: _sql, ...rest }) => rest);
    case 'eventsNotAList':
      return spoil(real, (body) => ({ ...body, events_array: keyedByPosition(body.events_array as unknown[]) }));
    case 'badEntries':
      return spoil(real, (body) => ({ ...body, events_array: [null, 7, {}, ...(body.events_array as unknown[])] }));
    case 'cutOffBody':
    case 'slowBody':
    case 'stalledBody':
      // Only file downloads are spoiled so (sessionFiles.ts sends them).
      return real();
    case 'noToken':
      return spoil(real, ({ access_token: _token, ...rest }) => rest);
    case 'noStatuses':
      return spoil(real, ({ statuses: _statuses, ...rest }) => rest);
    case 'badMedia':
      return spoil(real, (body) => ({ ...body, statuses: spoilMedia(body.statuses as Record<string, unknown>[]) }));
    case 'refusedUpload':
      return { status: 200, body: { success: false, error: 'The picture was refused.' } };
    case 'refusedSwitch':
      return { status: 200, body: { success: false, error: 'The change was refused.' } };
  }
}

/** The statuses with their first picture's sizes left out and their second picture 0 wide. */
function spoilMedia(statuses: Record<string, unknown>[]): Record<string, unknown>[] {
  let seen = 0;
  return statuses.map((status) => {
    const entities = status.entities as { media?: Record<string, unknown>[] } | undefined;
    const media = entities?.media?.[0];
    if (!media) return status;
    seen += 1;
    const spoilt = seen === 1 ? { ...media, sizes: undefined } : { ...media, sizes: { large: { w: 0, h: 675 } } };
    return { ...status, entities: { ...entities, media: [spoilt, ...entities.media!.slice(1)] } };
  });
}
