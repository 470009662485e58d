import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { debugLog } from '../data/debugLog';
import { replaceSliceListener } from '../data/sliceListeners';
import { cloudDatabase, type CloudChild } from '../platform/cloudDatabase';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { nowSeconds } from './livePolls';
import { scopeName, type LiveScope } from './liveScope';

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
  /** The key of the question being edited; none for a new question. */
  key?: string;
}

type QuestionUser = Pick<DeviceUser, 'qebuserdeviceuuid' | 'ReviewID' | 'picture'>;

/** How many later seconds a new question tries when its own second is taken. */
const KEY_ATTEMPTS = 60;

/**
 * Writes a question. A new one is stored under "<device id>~<seconds>"; when this device
 * already has a question under that key (two in one second) it takes the next free second.
 * An edit updates the fields under the same key and keeps the question's likes.
 * Resolves with the question's key; rejects when the write failed.
 */
export async function sendQuestion(
  config: Pick<ConferenceConfig, 'conferenceid' | 'timezone'>,
  user: QuestionUser,
  where: LiveScope,
  draft: QuestionDraft,
  now = Date.now(),
): Promise<string> {
  const seconds = nowSeconds(now);
  const fields = (key: string): QuestionRecord => ({
    qebuserdeviceuuid: user.qebuserdeviceuuid,
    session_id: where.sessionId,
    avatar: typeof user.picture === 'string' && user.picture !== '' ? user.picture : false,
    ReviewID: Number(user.ReviewID) || 0,
    name: draft.name === '' ? ANONYMOUS : draft.name,
    time: questionTime(seconds, config.timezone),
    timestamp: seconds,
    source: 'App',
    key,
    question: draft.question,
  });
  const path = questionsPath(config, where.scope);
  const db = cloudDatabase();
  if (draft.key) {
    await db.update(`${path}/${draft.key}`, { ...fields(draft.key) });
    return draft.key;
  }
  for (let step = 0; step < KEY_ATTEMPTS; step += 1) {
    const key = `${user.qebuserdeviceuuid}~${seconds + step}`;
    // Written only while the key is free, so a question already there is never overwritten.
    const written = await db.transaction(`${path}/${key}`, (current) =>
      current === null || current === undefined ? fields(key) : undefined,
    );
    if (written) return key;
  }
  throw new Error('no free question key');
}

/** Likes a question for this device, or takes the like back; rejects when the write failed. */
export async function setQuestionLike(
  config: Pick<ConferenceConfig, 'conferenceid'>,
  scope: string | false | undefined,
  key: string,
  user: QuestionsUser,
  like: boolean,
): Promise<void> {
  const path = `${questionsPath(config, scope)}/${key}/likes/${user.qebuserdeviceuuid}`;
  if (like) await cloudDatabase().set(path, user.qebuserdeviceuuid);
  else await cloudDatabase().remove(path);
}
