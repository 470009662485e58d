import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../platform/debugLog';
import { replaceSliceListener } from '../data/sliceListeners';
import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { nowSeconds, scopeName } from './liveScope';

/** One answer of a poll: its button text and the number an answer records (0 to 9). */
export interface PollOption {
  option_id: number;
  option_label: string;
}

/** A poll as the organiser's server publishes it. */
export interface PollRecord {
  poll_id: string | number;
  poll_question: string;
  session_id: string | number | false;
  key: string;
  poll_options: PollOption[];
  session_title: string;
  session_date: string;
  session_time: string;
  session_room: string;
  sort_time: string | number;
}

/** One device's answer to one poll. */
export interface PollResponse {
  /** Seconds since 1970 by the device clock. */
  TS: number;
  /** The chosen `option_id`. */
  USER_RESPONSES: number;
  USER_UUID: string;
}

/** One tally slot: `percentage` is the number 0 without votes, else text with two decimals. */
export interface VoteSlot {
  votes: number;
  percentage: number | string;
}

export const TALLY_SLOTS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;
export type TallySlotName = (typeof TALLY_SLOTS)[number];

/** The answers of one poll, counted per option id. */
export type VoteTally = { totalVotes: number } & Record<TallySlotName, VoteSlot>;

export type PollList = 'live' | 'complete';

const conferencePath = (config: Pick<ConferenceConfig, 'conferenceid'>) => `polling/conference${String(config.conferenceid ?? '')}`;

/** The scope's open (`live`) or closed (`complete`) polls. */
export function pollsPath(config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined, list: PollList): string {
  return `${conferencePath(config)}/${scopeName(scope)}/${list}`;
}

/** The answers of one poll; `deviceId` names one device's. */
export function responsesPath(pollId: string | number, deviceId?: string): string {
  const path = `polling/responses/poll_${String(pollId)}`;
  return deviceId === undefined ? path : `${path}/${deviceId}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The options in display order; the database hands a list back as a record when it has gaps. */
function pollOptions(value: unknown): PollOption[] {
  const entries = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  const options: PollOption[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const id = Number(entry.option_id);
    if (!Number.isInteger(id)) continue;
    options.push({ option_id: id, option_label: text(entry.option_label) });
  }
  return options;
}

/** A child of a poll list as a `PollRecord`; undefined when it is no poll (no record, no `poll_id`). */
export function pollRecord(value: unknown): PollRecord | undefined {
  if (!isRecord(value) || !isId(value.poll_id)) return undefined;
  const sessionId = value.session_id;
  return {
    poll_id: value.poll_id,
    poll_question: text(value.poll_question),
    session_id: isId(sessionId) ? sessionId : false,
    key: text(value.key),
    poll_options: pollOptions(value.poll_options),
    session_title: text(value.session_title),
    session_date: text(value.session_date),
    session_time: text(value.session_time),
    session_room: text(value.session_room),
    sort_time: isId(value.sort_time) ? value.sort_time : '',
  };
}

/** The polls of a list in the walk's order, a repeated `key` dropped. */
export function pollRecords(children: CloudChild[]): PollRecord[] {
  const taken = new Set<string>();
  const polls: PollRecord[] = [];
  for (const child of children) {
    const poll = pollRecord(child.value);
    if (!poll || taken.has(poll.key)) continue;
    taken.add(poll.key);
    polls.push(poll);
  }
  return polls;
}

const listPolls =
  (config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined, list: PollList): Operation =>
  (dispatch) => {
    const slice = list === 'live' ? 'livePolls' : 'completedPolls';
    const type = list === 'live' ? 'fetch_livePolls' : 'fetch_completedPolls';
    const detach = cloudDatabase().listenChildren(
      pollsPath(config, scope, list),
      { orderByChild: 'poll_id' },
      (children) => dispatch(publish(type, pollRecords(children))),
      (error) => debugLog(`Listen ${slice} error: `, error),
    );
    replaceSliceListener(slice, detach);
  };

/** Follows the scope's open polls into `livePolls`, ordered by `poll_id`. */
export const getLivePolls = (config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined): Operation =>
  listPolls(config, scope, 'live');

/** Follows the scope's closed polls into `completedPolls`, ordered by `poll_id`. */
export const getCompletedPolls = (config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined): Operation =>
  listPolls(config, scope, 'complete');

/** Two decimals of a share of 100, as text ("5.00"). */
const percentText = (votes: number, total: number) => ((votes / total) * 100).toFixed(2);

/** The tally of a poll's answers (the value of its responses node). */
export function tallyVotes(responses: unknown): VoteTally {
  const answers = isRecord(responses) ? Object.values(responses) : [];
  const tally = { totalVotes: answers.length } as VoteTally;
  for (const slot of TALLY_SLOTS) tally[slot] = { votes: 0, percentage: 0 };
  for (const answer of answers) {
    const slot = String(isRecord(answer) ? answer.USER_RESPONSES : '') as TallySlotName;
    // Counted in the total, but an option id outside 0 to 9 has no slot to show.
    if (!TALLY_SLOTS.includes(slot)) continue;
    tally[slot].votes += 1;
  }
  for (const slot of TALLY_SLOTS) {
    if (tally[slot].votes > 0) tally[slot].percentage = percentText(tally[slot].votes, tally.totalVotes);
  }
  return tally;
}

/** A slot's share of 100 as a number (0 for an empty slot, whose `percentage` is the number 0). */
export function slotPercent(slot: VoteSlot | undefined): number {
  const value = Number(slot?.percentage ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Follows one poll's answers into `totalVotes`. */
export const getTotalVotes =
  (pollId: string | number): Operation =>
  (dispatch) => {
    const detach = cloudDatabase().listenValue(
      responsesPath(pollId),
      (value) => dispatch(publish('fetch_totalVotes', tallyVotes(value))),
      (error) => debugLog('Listen totalVotes error: ', error),
    );
    replaceSliceListener('totalVotes', detach);
  };

/** Empties `totalVotes`, so that a newly opened poll never shows the tally of the one before. */
export const clearTotalVotes = (): Operation => (dispatch) => {
  dispatch(publish('fetch_totalVotes', {}));
};

/** Empties the four lists, so that a screen shown for another scope draws none of the last scope's. */
export const clearLiveLists = (): Operation => (dispatch) => {
  dispatch(publish('fetch_livePolls', {}));
  dispatch(publish('fetch_completedPolls', {}));
  dispatch(publish('fetch_allQuestions', {}));
  dispatch(publish('fetch_myQuestions', {}));
};

/** Records the device's answer to a poll, replacing an earlier one; resolves once the server took it, rejects only when it refused it. */
export async function answerPoll(pollId: string | number, user: Pick<DeviceUser, 'qebuserdeviceuuid'>, optionId: number): Promise<void> {
  const response: PollResponse = { TS: nowSeconds(), USER_RESPONSES: optionId, USER_UUID: user.qebuserdeviceuuid };
  await cloudDatabase().set(responsesPath(pollId, user.qebuserdeviceuuid), response);
}

/** The device's own answer to a poll (an `option_id`), or undefined when it has none or the read failed. */
export async function readOwnAnswer(pollId: string | number, user: Pick<DeviceUser, 'qebuserdeviceuuid'>): Promise<number | undefined> {
  try {
    const value = await cloudDatabase().readValue(responsesPath(pollId, user.qebuserdeviceuuid));
    const answer = isRecord(value) ? Number(value.USER_RESPONSES) : Number.NaN;
    return Number.isInteger(answer) ? answer : undefined;
  } catch (error) {
    debugLog('Read own answer error: ', error);
    return undefined;
  }
}

/**
 * Calls `onClosed` once when a poll with this `poll_id` is added to the scope's closed polls
 * (or is there already); returns the detach function.
 */
export function watchPollClosing(
  config: Pick<ConferenceConfig, 'conferenceid'>,
  scope: string | false | undefined,
  pollId: string | number,
  onClosed: () => void,
): () => void {
  let closed = false;
  return cloudDatabase().listenChildAdded(
    pollsPath(config, scope, 'complete'),
    (child) => {
      const poll = pollRecord(child.value);
      if (closed || !poll || String(poll.poll_id) !== String(pollId)) return;
      closed = true;
      onClosed();
    },
    (error) => debugLog('Watch poll closing error: ', error),
  );
}
