import type { ConferenceConfig } from '../data/conference';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { fileStore, pathInFolder } from '../platform/fileStore';
import { isWebLink } from '../platform/linkOpener';
import { randomUint16s } from '../platform/random';
import { encodeUrl, menuFileName } from './fileNaming';
import { insertFileRow, NotAWebLinkError } from './sessionFiles';

/** A saved menu file, as its `Meta` row keeps it. */
export interface MenuFileRecord {
  id: string;
  /** The saved file's name. */
  name: string;
  /** The file's address, percent-encoded. */
  href: string;
  path: string;
}

/** The characters of a record's id (there is no lower-case "j"). */
const ID_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghiklmnopqrstuvwxyz';
const LONGEST_ID = 60;

/** A uniformly drawn whole number from 0 to below `count` (count at most 65536). */
function randomBelow(count: number): number {
  const limit = 65536 - (65536 % count);
  for (;;) {
    const [value] = randomUint16s(1);
    if (value < limit) return value % count;
  }
}

let idLength: number | undefined;

/** A random id of the one length drawn for this run (from 0 to 60 characters). */
export function menuFileId(): string {
  idLength ??= randomBelow(LONGEST_ID + 1);
  return Array.from({ length: idLength }, () => ID_CHARACTERS[randomBelow(ID_CHARACTERS.length)]).join('');
}

/**
 * Saves a menu file in the app's private folder once and resolves with its path: an existing
 * copy is used as it is; otherwise the file is downloaded and, once kept, reported and recorded
 * in a saved-menu-file row. Rejects when the address names no file or the download fails, and
 * with `NotAWebLinkError` when it is not an http or https address.
 */
export async function saveMenuFile(src: string, conf: Pick<ConferenceConfig, 'eventSlug'>): Promise<string> {
  if (!isWebLink(src)) throw new NotAWebLinkError(src);
  const name = menuFileName(src);
  const href = encodeUrl(src);
  if (name === undefined || href === undefined) throw new Error(`${src} names no file`);
  const store = fileStore();
  const path = pathInFolder(store, name);
  if (await store.exists(path)) return path;
  const record: MenuFileRecord = { id: menuFileId(), name, href, path: '' };
  await store.download(href, path);
  logAnalyticsEvent('FileDownloaded', { id: record.id, type: 'MenuFile', title: name, conference: conf.eventSlug });
  logger({ action: 'download', screen: 'ImageView', id: record.id, type: 'MenuFile', title: name });
  insertFileRow(conf, 'Menu', 0, { ...record, path }).catch((error) => debugLog('Saved menu file row error: ', error));
  return path;
}
