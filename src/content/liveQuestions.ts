import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../platform/debugLog';
import { replaceSliceListener } from '../data/sliceListeners';
import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { nowSeconds, scopeName, type LiveScope } from './liveScope';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The longest question a device may send. */
export const QUESTION_MAX_LENGTH = 300;
export const ANONYMOUS = 'Anonymous';

/** One audience question as stored (written whole by the asking device; `likes` by the others). */
export interface QuestionRecord {
  qebuserdeviceuuid: string;
  session_id: string | number | false;
  avatar: string | false;
  ReviewID: number;
  name: string;
  /** "h:mm A" in the event's time zone. */
  time: string;
  /** Seconds since 1970 by the device clock. */
  timestamp: number;
  source: string;
  key: string;
  question: string;
  /** Each liking device's id, to that same id. */
  likes?: Record<string, string>;
}

/** A question of `myQuestions`: the stored fields without the likes. */
export type OwnQuestion = Omit<QuestionRecord, 'likes'>;

/** A question of `allQuestions`: its likes as a list, and whether this device is among them. */
export type ListedQuestion = OwnQuestion & { likes: string[]; liked: boolean };

/** The scope's questions. */
export function questionsPath(config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined): string {
  return `questions/${String(config.conferenceid ?? '')}/${scopeName(scope)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The ten fields every list shows; undefined for a child that is no question. */
export function ownQuestion(value: unknown): OwnQuestion | undefined {
  if (!isRecord(value) || typeof value.key !== 'string' || value.key === '') return undefined;
  const sessionId = value.session_id;
  const timestamp = Number(value.timestamp);
  return {
    qebuserdeviceuuid: text(value.qebuserdeviceuuid),
    session_id: typeof sessionId === 'string' || typeof sessionId === 'number' ? sessionId : false,
    ReviewID: Number(value.ReviewID) || 0,
    avatar: typeof value.avatar === 'string' && value.avatar !== '' ? value.avatar : false,
    name: text(value.name),
    time: text(value.time),
    timestamp: Number.isFinite(timestamp) ? timestamp : 0,
    source: text(value.source),
    key: value.key,
    question: text(value.question),
  };
}

function distinct<T extends { key: string }>(children: CloudChild[], take: (value: unknown) => T | undefined): T[] {
  const seen = new Set<string>();
  const taken: T[] = [];
  for (const child of children) {
    const item = take(child.value);
    if (!item || seen.has(item.key)) continue;
    seen.add(item.key);
    taken.push(item);
  }
  return taken;
}

/** The scope's questions (walked by `timestamp`) with their likes: most liked first, then newest, then walk order. */
export function listedQuestions(children: CloudChild[], deviceId: string): ListedQuestion[] {
  const listed = distinct(children, (value): ListedQuestion | undefined => {
    const question = ownQuestion(value);
    if (!question) return undefined;
    const likes = isRecord((value as Record<string, unknown>).likes)
      ? ((value as Record<string, unknown>).likes as Record<string, unknown>)
      : {};
    return { ...question, likes: Object.values(likes).map(text), liked: Object.prototype.hasOwnProperty.call(likes, deviceId) };
  });
  // Array.prototype.sort is stable: equal counts and times keep the walk order.
  return listed.sort((a, b) => b.likes.length - a.likes.length || b.timestamp - a.timestamp);
}

/** The device's own questions, newest first. */
export function myQuestions(children: CloudChild[], deviceId: string): OwnQuestion[] {
  return distinct(children, ownQuestion)
    .filter((question) => question.qebuserdeviceuuid === deviceId)
    .sort((a, b) => b.timestamp - a.timestamp);
}

type QuestionsUser = Pick<DeviceUser, 'qebuserdeviceuuid'>;

/** Follows the scope's questions into `allQuestions`. */
export const getAllQuestions =
  (config: Pick<ConferenceConfig, 'conferenceid'>, user: QuestionsUser, scope: string | false | undefined): Operation =>
  (dispatch) => {
    const detach = cloudDatabase().listenChildren(
      questionsPath(config, scope),
      { orderByChild: 'timestamp' },
      (children) => dispatch(publish('fetch_allQuestions', listedQuestions(children, user.qebuserdeviceuuid))),
      (error) => debugLog('Listen allQuestions error: ', error),
    );
    replaceSliceListener('allQuestions', detach);
  };

/** Follows the device's own questions of the scope into `myQuestions`. */
export const getMyQuestions =
  (config: Pick<ConferenceConfig, 'conferenceid'>, user: QuestionsUser, scope: string | false | undefined): Operation =>
  (dispatch) => {
    const detach = cloudDatabase().listenChildren(
      questionsPath(config, scope),
      { orderByChild: 'qebuserdeviceuuid', equalTo: user.qebuserdeviceuuid },
      (children) => dispatch(publish('fetch_myQuestions', myQuestions(children, user.qebuserdeviceuuid))),
      (error) => debugLog('Listen myQuestions error: ', error),
    );
    replaceSliceListener('myQuestions', detach);
  };

/** Clock text of a time in the event's zone ("h:mm A"); the device's zone when the event names none it knows. */
export function questionTime(seconds: number, zone: string | undefined): string {
  const moment = dayjs.unix(seconds);
  if (zone) {
    try {
      return moment.tz(zone).format('h:mm A');
    } catch {
      // An unknown zone name: the device's own clock below.
    }
  }
  return moment.format('h:mm A');
}

export interface QuestionDraft {
  name: string;
  question: string;
  /** The question's key: chosen once for a new question (`newQuestionKey`), the stored one for an edit. */
  key: string;
  /** Whether the draft edits a question already stored under `key`. */
  edit: boolean;
}

type QuestionUser = Pick<DeviceUser, 'qebuserdeviceuuid' | 'ReviewID' | 'picture'>;

let lastKeySeconds = 0;

/**
 * The key of a new question, "<device id>~<seconds>", chosen once per question asked; a second
 * question within the same second as the last takes the next second, so it never replaces it.
 */
export function newQuestionKey(user: Pick<DeviceUser, 'qebuserdeviceuuid'>, now = Date.now()): string {
  lastKeySeconds = Math.max(nowSeconds(now), lastKeySeconds + 1);
  return `${user.qebuserdeviceuuid}~${lastKeySeconds}`;
}

/** The path of one question; a write there is named by it while it waits. */
export function questionPath(config: Pick<ConferenceConfig, 'conferenceid'>, scope: string | false | undefined, key: string): string {
  return `${questionsPath(config, scope)}/${key}`;
}

/** The path of this device's like of a question. */
export function likePath(
  config: Pick<ConferenceConfig, 'conferenceid'>,
  scope: string | false | undefined,
  key: string,
  user: QuestionsUser,
): string {
  return `${questionPath(config, scope, key)}/likes/${user.qebuserdeviceuuid}`;
}

/** The record a new question is stored as (an edit writes its name, text and times only). */
export function questionRecord(
  config: Pick<ConferenceConfig, 'timezone'>,
  user: QuestionUser,
  where: LiveScope,
  draft: QuestionDraft,
  now = Date.now(),
): QuestionRecord {
  const seconds = nowSeconds(now);
  return {
    qebuserdeviceuuid: user.qebuserdeviceuuid,
    session_id: where.sessionId,
    avatar: typeof user.picture === 'string' && user.picture !== '' ? user.picture : false,
    ReviewID: Number(user.ReviewID) || 0,
    name: draft.name === '' ? ANONYMOUS : draft.name,
    time: questionTime(seconds, config.timezone),
    timestamp: seconds,
    source: 'App',
    key: draft.key,
    question: draft.question,
  };
}

/**
 * Writes a question under the draft's key. A new one is written whole, so sending it again (a
 * second tap, a retry) writes the same record and never makes a second one; an edit changes only
 * the name, the text and the times, and keeps the rest of the record with its likes. Resolves once
 * the server has taken it; rejects only when the server refused it.
 */
export async function sendQuestion(
  config: Pick<ConferenceConfig, 'conferenceid' | 'timezone'>,
  user: QuestionUser,
  where: LiveScope,
  draft: QuestionDraft,
  now = Date.now(),
): Promise<void> {
  const record = questionRecord(config, user, where, draft, now);
  const path = questionPath(config, where.scope, draft.key);
  if (!draft.edit) {
    await cloudDatabase().set(path, record);
    return;
  }
  const { name, question, time, timestamp } = record;
  await cloudDatabase().update(path, { name, question, time, timestamp });
}

/** Likes a question for this device, or takes the like back; settles as `sendQuestion` does. */
export async function setQuestionLike(
  config: Pick<ConferenceConfig, 'conferenceid'>,
  scope: string | false | undefined,
  key: string,
  user: QuestionsUser,
  like: boolean,
): Promise<void> {
  const path = likePath(config, scope, key, user);
  if (like) await cloudDatabase().set(path, user.qebuserdeviceuuid);
  else await cloudDatabase().remove(path);
}
