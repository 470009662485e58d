import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { parseJsonList, parseJsonRecord } from '../data/safeJson';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { fileStore, pathInFolder } from '../platform/fileStore';
import { isWebLink } from '../platform/linkOpener';
import { publish } from '../store/actions';
import type { Operation } from '../store/store';
import { encodeUrl, isInsideFolder, sessionFileName } from './fileNaming';

/** One downloadable file of a session, as the server lists it (`icon` is drawn without its "fa-"). */
export interface SessionFile {
  id: string | number;
  name: string;
  href: string;
  icon: string;
  /** The saved copy's local path, once known. */
  path?: string;
}

/** A saved file, as its `Meta` row keeps it: the file record with its local path. */
export interface DownloadedFile extends SessionFile {
  path: string;
}

/** The answer to the session file list. */
export interface SessionFilesReply {
  array?: string | SessionFile[];
  files_exist?: unknown;
  message?: string;
}

/** The `syncFiles` slice: the answer for the session asked last. */
export interface SyncFilesState {
  sessionID: string | number;
  files: SessionFilesReply | [];
}

/** One saved session file of the files screen. */
export interface FileItem {
  /** The saved-file row's `MetaID`. */
  FileID: number;
  title: string;
  day: string;
  /** The session's start and end: `pretty_time`, " - ", `end_time`. */
  time: string;
  /** The row's `value`: the `DownloadedFile` as JSON text. */
  file: string;
  SessionsID: string | number;
}

/** The saved files of one session (the `myFiles` slice is a list of these). */
export interface FileGroup {
  title: { title: string; day: string; time: string };
  data: FileItem[];
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The file records of a list, as sent; elements that are no file record (no `href`) are left out. */
function validRecords(list: unknown): SessionFile[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((item): SessionFile[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, name, href, icon } = item as Record<string, unknown>;
    if (typeof href !== 'string' || href === '') return [];
    return [{ id: typeof id === 'number' ? id : asText(id), name: asText(name), href, icon: asText(icon) }];
  });
}

/** The file records of a list as the screens list them: icons without their first "fa-". */
export function fileRecords(list: unknown): SessionFile[] {
  return validRecords(list).map((file) => ({ ...file, icon: file.icon.replace('fa-', '') }));
}

/** The files listed in a session's stored `files` text, icons without "fa-"; empty when none or damaged. */
export function storedSessionFiles(filesText: unknown): SessionFile[] {
  return fileRecords(parseJsonList(filesText));
}

/** The files of a `syncFiles` answer, icons without "fa-"; empty when it carries no list. */
export function replyFiles(files: SyncFilesState['files'] | undefined): SessionFile[] {
  return Array.isArray(files) ? [] : fileRecords(files?.array);
}

/** A flag of the server: set unless absent, false, 0, "", "0" or "false". */
function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return !['', '0', 'false'].includes(flag.trim().toLowerCase());
  return Boolean(flag);
}

const SET_FILES = 'UPDATE Sessions SET files = ? WHERE Conf = ? AND SessionsID = ?';

/** What an answer means: the slice's `files` and the text for the session's `files` column. */
export function readFilesReply(answer: unknown): { files: SyncFilesState['files']; column: string | null } | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const reply = answer as Record<string, unknown>;
  const arrayText = typeof reply.array === 'string' ? reply.array : undefined;
  const listed = arrayText !== undefined && arrayText !== '';
  if (!listed && !isSet(reply.files_exist)) return { files: [], column: null };
  const files: SessionFilesReply = { ...reply };
  if (arrayText === undefined) delete files.array;
  else if (listed) files.array = validRecords(parseJsonList(arrayText));
  if (files.message !== undefined && typeof files.message !== 'string') files.message = asText(files.message);
  // The column keeps a list the server sent as it came; a text that holds no list is not kept.
  const column = arrayText === undefined || !(arrayText === '' || isJsonList(arrayText)) ? null : arrayText;
  return { files, column };
}

function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Asks the server for one session's files, publishes `syncFiles` and refreshes the stored `files`. */
export function getFiles(conf: ConferenceConfig, sessionID: string | number, user: Partial<DeviceUser> | null): Operation<Promise<void>> {
  return async (dispatch) => {
    let read: ReturnType<typeof readFilesReply>;
    try {
      read = readFilesReply(await callServer(SERVER_CALLS.sessionFiles, conf, user ?? undefined, { sessionID }));
      if (!read) debugLog('Session files error: ', new Error('The answer is not a record'));
    } catch (error) {
      debugLog('Session files error: ', error);
    }
    dispatch(publish<SyncFilesState>('fetch_syncFiles', { sessionID, files: read?.files ?? [] }));
    if (!read) return;
    try {
      const db = await getDatabase();
      await db.query(SET_FILES, [read.column, conf.eventSlug, sessionID]);
    } catch (error) {
      debugLog('Session files column error: ', error);
    }
  };
}

/** What the files tab tells when a download failed: a tap on the file tries again. */
export const FILE_NOT_DOWNLOADED = 'The file could not be downloaded. Tap it to try again.';
/** What it tells of a file whose link is no web address: such a file is never fetched. */
export const FILE_LINK_REFUSED = 'This file cannot be opened: its link is not a web address.';

/** A file whose link is not an http or https address; nothing was asked of the network. */
export class NotAWebLinkError extends Error {
  constructor(href: string) {
    super(`The file's link is not a web address: ${JSON.stringify(href.slice(0, 100))}`);
    this.name = 'NotAWebLinkError';
  }
}

/** The words for a file that could not be opened. */
export function fileFailureText(error: unknown): string {
  return error instanceof NotAWebLinkError ? FILE_LINK_REFUSED : FILE_NOT_DOWNLOADED;
}

const INSERT_FILE_ROW = "INSERT INTO Meta (Conf, type, key, relid, value) VALUES (?, 'File', ?, ?, ?)";

/** Records a saved file in a `Meta` row of kind "File": a session's (`relid` its id) or a menu's (`relid` 0). */
export async function insertFileRow(
  conf: Pick<ConferenceConfig, 'eventSlug'>,
  kind: 'Sessions' | 'Menu',
  relid: string | number,
  record: object,
): Promise<void> {
  const db = await getDatabase();
  await db.query(INSERT_FILE_ROW, [conf.eventSlug, kind, String(relid), JSON.stringify(record)]);
}

/**
 * Opens one file of a session's files tab: from its saved copy when there is one, else after
 * downloading it. The download is reported and recorded in a saved-file row only once it has
 * been kept; a failure rejects and leaves nothing behind. Only http and https links are fetched:
 * any other rejects with `NotAWebLinkError`.
 */
export async function startFile(file: SessionFile, conf: ConferenceConfig, sessionID: string | number): Promise<DownloadedFile> {
  if (!isWebLink(file.href)) throw new NotAWebLinkError(file.href);
  const store = fileStore();
  const path = pathInFolder(store, sessionFileName(file));
  const saved: DownloadedFile = { ...file, path };
  if (await store.exists(path)) return saved;
  await store.download(encodeUrl(file.href) ?? file.href, path);
  logAnalyticsEvent('FileDownloaded', { id: file.id, type: 'ProgramFile', title: file.name, conference: conf.eventSlug });
  logger({ action: 'file_downloaded', screen: 'ProgramItemViewChild', id: file.id, title: file.name });
  insertFileRow(conf, 'Sessions', sessionID, saved).catch((error) => debugLog('Saved file row error: ', error));
  return saved;
}

const MY_FILES = `SELECT Meta.MetaID AS FileID, Meta.value AS file, Sessions.SessionsID AS SessionsID, Sessions.title AS title,
  Sessions.day AS day, Sessions.pretty_time AS pretty_time, Sessions.end_time AS end_time
  FROM Meta JOIN Sessions ON Sessions.SessionsID = Meta.relid AND Sessions.Conf = Meta.Conf
  WHERE Meta.Conf = ? AND Meta.type = 'File' AND Meta.key = 'Sessions' AND Meta.value != ?
  ORDER BY Meta.MetaID DESC`;

interface MyFileRow {
  FileID: number;
  file: string;
  SessionsID: string | number;
  title: unknown;
  day: unknown;
  pretty_time: unknown;
  end_time: unknown;
}

/** The rows grouped by session, in the order each session first comes; files keep row order. */
export function groupBySession(rows: MyFileRow[]): FileGroup[] {
  const groups = new Map<string, FileGroup>();
  for (const row of rows) {
    const item: FileItem = {
      FileID: row.FileID,
      title: asText(row.title),
      day: asText(row.day),
      time: `${asText(row.pretty_time)} - ${asText(row.end_time)}`,
      file: row.file,
      SessionsID: row.SessionsID,
    };
    const key = String(row.SessionsID);
    let group = groups.get(key);
    if (!group) {
      group = { title: { title: item.title, day: item.day, time: item.time }, data: [] };
      groups.set(key, group);
    }
    group.data.push(item);
  }
  return [...groups.values()];
}

/** Reads the event's saved session files, newest first, and publishes them grouped by session. */
export function getMyFiles(conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> {
  return async (dispatch) => {
    try {
      const db = await getDatabase();
      const rows = await db.query<MyFileRow & Record<string, never>>(MY_FILES, [conf.eventSlug, '']);
      dispatch(publish<FileGroup[]>('fetch_myFiles', groupBySession(rows)));
    } catch (error) {
      debugLog('Saved files error: ', error);
    }
  };
}

/** The saved file a listed item names; undefined when its text is damaged. */
export function downloadedFileOf(item: Pick<FileItem, 'file'>): DownloadedFile | undefined {
  const record = parseJsonRecord(item.file);
  if (!record || typeof record.path !== 'string') return undefined;
  const [file] = validRecords([record]);
  return file ? { ...file, path: record.path } : undefined;
}

/**
 * Deletes a listed file: the saved copy, only when its path lies inside the app's files folder,
 * and, independently, its row; once the row is gone the list is read again.
 */
export function deleteSavedFile(item: FileItem, conf: Pick<ConferenceConfig, 'eventSlug'>): Operation<Promise<void>> {
  return async (dispatch) => {
    const store = fileStore();
    const path = downloadedFileOf(item)?.path;
    if (isInsideFolder(path, store.privateFolder))
      store.remove(path as string).catch((error) => debugLog('Saved file delete error: ', error));
    else debugLog('Saved file delete error: ', new Error('The path lies outside the files folder'));
    try {
      const db = await getDatabase();
      await db.query("DELETE FROM Meta WHERE MetaID = ? AND type = 'File'", [item.FileID]);
    } catch (error) {
      debugLog('Saved file row delete error: ', error);
      return;
    }
    await dispatch(getMyFiles(conf));
  };
}
