import { isLoggedIn, type DeviceUser } from '../../data/deviceUser';
import type { SessionRow } from '../../data/sessionRow';
import { isSameSession } from '../sessionDetail';
import { replyFiles, storedSessionFiles, type SessionFile, type SessionFilesReply, type SyncFilesState } from '../sessionFiles';
import type { FilesTabConfig } from './tabs';

// The presentation screen's files tabs: when they are offered, and which files they list.

/** This session's answer in `syncFiles`, or undefined while none has come. */
export function answerFor(syncFiles: unknown, sessionID: SessionRow['SessionsID']): SessionFilesReply | [] | undefined {
  const state = syncFiles as Partial<SyncFilesState> | null | undefined;
  return state && isSameSession(state.sessionID, sessionID) ? state.files : undefined;
}

const isReply = (files: SessionFilesReply | [] | undefined): files is SessionFilesReply =>
  typeof files === 'object' && files !== null && !Array.isArray(files);

/**
 * Whether the files tabs are offered: from the stored `files` text until this session's answer is
 * in, and while offline; online with the answer, when the answer carries a file list (even an empty one).
 */
export function filesTabShown(row: SessionRow, answer: SessionFilesReply | [] | undefined, offline: boolean): boolean {
  if (answer === undefined || offline) return typeof row.files === 'string' && row.files !== '';
  return isReply(answer) && 'array' in answer;
}

/** The files listed: the stored list while offline, else this session's answer's list (icons without "fa-"). */
export function listedFiles(row: SessionRow, answer: SessionFilesReply | [] | undefined, offline: boolean): SessionFile[] {
  return offline ? storedSessionFiles(row.files) : replyFiles(answer);
}

/** The message the server sent with the list, when its answer has the field `files_exist`. */
export function filesMessage(answer: SessionFilesReply | [] | undefined): string | undefined {
  return isReply(answer) && 'files_exist' in answer ? String(answer.message ?? '') : undefined;
}

/** Whether the session's file list is asked for, by one files entry: always, or for a signed-in user and a listed proposal type. */
export function asksForFiles(entry: FilesTabConfig, row: SessionRow, user: Partial<DeviceUser> | null | undefined): boolean {
  if (!entry.require_login) return true;
  const types = Array.isArray(entry.display_if_proposal_types) ? entry.display_if_proposal_types : [];
  return isLoggedIn(user) && types.includes(row.proposal_type);
}
