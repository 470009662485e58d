import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import type { Operation } from '../store/store';

/** One downloadable file of a session, as the server lists it (`icon` is drawn without its "fa-"). */
export interface SessionFile {
  id: string | number;
  name: string;
  href: string;
  icon: string;
  /** The saved copy's local path, once known. */
  path?: string;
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

/** The files listed in a session's stored `files` text, icons without "fa-"; empty when none or damaged. */
export function storedSessionFiles(_filesText: unknown): SessionFile[] {
  return [];
}

/** Asks the server for one session's files, publishes `syncFiles` and refreshes the stored `files`. */
export function getFiles(
  _conf: ConferenceConfig,
  _sessionID: string | number,
  _user: Partial<DeviceUser> | null,
): Operation<Promise<void>> {
  return async () => undefined;
}
