import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { isValidEmail } from '../data/emailPattern';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { debugLog } from '../platform/debugLog';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';

/** What a note belongs to: a session row or a listed note (both carry the session's id and title). */
export interface NoteTarget {
  SessionsID: string | number;
  title?: string;
}

/** One listed note: its row, and the session it belongs to. */
export interface NoteItem {
  /** The note row's `MetaID`. */
  NoteID: number;
  /** The session's `timestamp`. */
  published: string;
  /** The session's title when the note row was created. */
  title: string;
  room: string;
  day: string;
  /** The session's start and end, "9:00 AM - 10:00 AM". */
  time: string;
  body: string;
  SessionsID: string | number;
}

export interface NotesState {
  items: NoteItem[];
}

/** The most characters a note holds. */
export const NOTE_MAX_LENGTH = 1000;

const NOTES = 'Notes';

// A note row is found by its session alone, whatever event it was written in.
const SELECT_NOTE = 'SELECT MetaID, value FROM Meta WHERE type = ? AND relid = ? ORDER BY MetaID LIMIT 1';
const INSERT_NOTE = 'INSERT INTO Meta (Conf, type, key, relid, value) VALUES (?, ?, ?, ?, ?)';
const UPDATE_NOTE = 'UPDATE Meta SET value = ? WHERE type = ? AND relid = ?';
const SELECT_EVENT_NOTES = `SELECT Meta.MetaID AS NoteID, Meta.key AS noteTitle, Meta.value AS body, Sessions.SessionsID AS SessionsID,
  Sessions.timestamp AS timestamp, Sessions.room AS room, Sessions.day AS day, Sessions.pretty_time AS pretty_time,
  Sessions.end_time AS end_time
  FROM Meta JOIN Sessions ON Sessions.SessionsID = Meta.relid
  WHERE Meta.Conf = ? AND Meta.type = ? AND Meta.value != ?
  ORDER BY Meta.MetaID DESC`;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Whether a note has something to show: at least one character that is not blank. */
export const hasVisibleText = (note: string | undefined): boolean => /\S/.test(note ?? '');

/**
 * The session's note row, looked up by the session alone; when there is none, the empty row is
 * inserted in the same transaction, so two lookups at once still leave one row. Resolves the
 * stored text, or undefined when the row was just created.
 */
export async function lookUpNote(item: NoteTarget, conf: Pick<ConferenceConfig, 'eventSlug'>): Promise<string | undefined> {
  const db = await getDatabase();
  const relid = String(item.SessionsID);
  return db.transaction(async (tx) => {
    const [row] = await tx.query<{ MetaID: number; value: unknown }>(SELECT_NOTE, [NOTES, relid]);
    if (row) return text(row.value);
    await tx.query(INSERT_NOTE, [conf.eventSlug ?? null, NOTES, text(item.title), relid, '']);
    return undefined;
  });
}

/** Writes the note's text into the session's note row. */
export async function saveNote(item: NoteTarget, note: string): Promise<void> {
  const db = await getDatabase();
  await db.query(UPDATE_NOTE, [note, NOTES, String(item.SessionsID)]);
}

/**
 * The session's note text for the presentation screen: the stored note, or "" after creating
 * the empty note row. Failures go to the debug log and give "".
 */
export async function prepareNotes(item: NoteTarget, conf: ConferenceConfig): Promise<string> {
  try {
    return (await lookUpNote(item, conf)) ?? '';
  } catch (error) {
    debugLog('Prepare notes error: ', error);
    return '';
  }
}

/** The event's notes that are not empty, newest row first, with their sessions. */
async function readEventNotes(conf: Pick<ConferenceConfig, 'eventSlug'>): Promise<NoteItem[]> {
  const db = await getDatabase();
  const rows = await db.query(SELECT_EVENT_NOTES, [conf.eventSlug ?? null, NOTES, '']);
  return rows.map((row) => ({
    NoteID: Number(row.NoteID),
    published: text(row.timestamp),
    title: text(row.noteTitle),
    room: text(row.room),
    day: text(row.day),
    time: `${text(row.pretty_time)} - ${text(row.end_time)}`,
    body: text(row.body),
    SessionsID: row.SessionsID as string | number,
  }));
}

/** Publishes the event's notes ("fetch_notes"); a failed read goes to the debug log only. */
export const getNotes =
  (conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> =>
  async (dispatch) => {
    try {
      const items = await readEventNotes(conf);
      dispatch(publish('fetch_notes', { items } satisfies NotesState));
    } catch (error) {
      debugLog('Get notes error: ', error);
    }
  };

export const INVALID_EMAIL = 'Please enter a valid email.';
export const NO_NOTES = 'Please add some notes before attempting to export.';
export const NOTES_EXPORTED = 'Notes successfully exported!';

/** What an export came to: whether the notes went out, and the error text the panel shows ("" for none). */
export interface ExportOutcome {
  exported: boolean;
  error: string;
}

/** The answer's own refusal text, when it is a record carrying one. */
function refusal(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const { error } = answer as { error?: unknown };
  return typeof error === 'string' ? error : undefined;
}

const isSuccess = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === true;

/**
 * Sends the event's notes to the address through the server. An address the check refuses and
 * an event without notes send nothing; a refusal gives the server's text. No answer (or one
 * that is neither a success nor a refusal) only clears the error text; it goes to the debug log.
 */
export async function exportNotes(
  conf: ConferenceConfig,
  user: Partial<DeviceUser> | undefined,
  clientEmail: string,
): Promise<ExportOutcome> {
  if (!isValidEmail(clientEmail)) return { exported: false, error: INVALID_EMAIL };
  const cleared: ExportOutcome = { exported: false, error: '' };
  let notes: NoteItem[];
  try {
    notes = await readEventNotes(conf);
  } catch (error) {
    debugLog('Export notes read error: ', error);
    return cleared;
  }
  if (notes.length === 0) return { exported: false, error: NO_NOTES };
  const Notes = notes.map((note) => ({ note: note.body, sessionID: note.SessionsID }));
  let answer: unknown;
  try {
    answer = await callServer(SERVER_CALLS.exportNotes, conf, user, { clientEmail, Notes });
  } catch (error) {
    debugLog('Export notes error: ', error);
    return cleared;
  }
  if (isSuccess(answer)) return { exported: true, error: '' };
  const error = refusal(answer);
  if (error === undefined) {
    debugLog('Export notes error: ', new Error('The answer is neither a success nor a refusal'));
    return cleared;
  }
  return { exported: false, error };
}
