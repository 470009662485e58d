import type { Row } from './schema';

/**
 * Session and menu files: their addresses under `/__sample/files/<eventSlug>/<folder>/<name>`
 * (fileDownloads.ts makes and sends them), a session's `files` list in the batch, and the answer
 * of "filesarray".
 */
export const FILES_PREFIX = '/__sample/files/';
/** The name `failNext` knows file downloads by. */
export const FILE_CALL = 'file';

/** A session file record, as the server lists it. */
export interface FileRecord {
  id: number;
  name: string;
  href: string;
  icon: string;
}

/** What sessions whose files the server has not put up yet answer. */
export const FILES_LATER_MESSAGE = 'The handouts of this workshop will be posted after the session.';

export function fileUrl(origin: string, eventSlug: string, folder: string | number, name: string): string {
  return `${origin}${FILES_PREFIX}${eventSlug}/${folder}/${name}`;
}

/**
 * Gives sessions of the presentation screen their files: every keynote its slides (a PDF), every
 * fourth presentation a handout whose address ends in upper-case ".PDF" and a figure whose
 * address has a query; the first panel an empty list. Workshops have none yet (their answer says
 * so, see `filesAnswer`).
 */
export function attachSessionFiles(sessions: Row[], origin: string, eventSlug: string): void {
  let papers = 0;
  let emptyListGiven = false;
  for (const row of sessions) {
    if (row.proposals !== '' && row.proposals !== undefined) continue;
    const id = Number(row.SessionsID);
    const url = (name: string) => fileUrl(origin, eventSlug, id, name);
    let files: FileRecord[] | undefined;
    if (row.proposal_type === 'Keynote')
      files = [{ id: id * 10 + 1, name: 'Keynote Slides', href: url('slides.pdf'), icon: 'fa-file-pdf-o' }];
    else if (row.proposal_type === 'Paper' && papers++ % 4 === 0)
      files = [
        { id: id * 10 + 1, name: 'Handout', href: url('Handout.PDF'), icon: 'fa-file-pdf-o' },
        { id: id * 10 + 2, name: 'Figure 1', href: url('figure.png?size=large'), icon: 'fa-file-image-o' },
      ];
    else if (row.proposal_type === 'Panel' && !emptyListGiven) {
      emptyListGiven = true;
      files = [];
    }
    if (files) row.files = JSON.stringify(files);
  }
}

/** The answer of "filesarray" for a session row: its list as JSON text, or a message, or nothing. */
export function filesAnswer(row: Row | undefined): Record<string, unknown> {
  if (typeof row?.files === 'string' && row.files !== '') return { array: row.files };
  if (row?.proposal_type === 'Workshop') return { array: '', files_exist: true, message: FILES_LATER_MESSAGE };
  return { array: '' };
}
