import type { Row } from './schema';

/**
 * The two index lists of sessions with polls that the event server keeps in the realtime
 * database, at `polling/conference<conferenceid>/live_now` and `.../completed`: each child's
 * value is a session id, in child order.
 */
export const PARTICIPATION_LISTS = ['live_now', 'completed'] as const;
export type ParticipationListName = (typeof PARTICIPATION_LISTS)[number];
export type ParticipationLists = Partial<Record<ParticipationListName, (string | number)[]>>;

export function participationListPath(conferenceid: number, list: ParticipationListName): string {
  return `polling/conference${conferenceid}/${list}`;
}

/**
 * The lists of a change request `{live_now?, completed?}`: each given list must be a list of
 * session ids (texts or whole numbers). Throws with the reason otherwise.
 */
export function participationChange(body: Record<string, unknown>): ParticipationLists {
  const lists: ParticipationLists = {};
  for (const name of PARTICIPATION_LISTS) {
    const ids = body[name];
    if (ids === undefined) continue;
    const valid = Array.isArray(ids) && ids.every((id) => (typeof id === 'string' && id !== '') || Number.isInteger(id));
    if (!valid) throw new Error(`"${name}" must be a list of session ids`);
    lists[name] = ids as (string | number)[];
  }
  if (Object.keys(lists).length === 0) throw new Error('Send "live_now" or "completed" (lists of session ids)');
  return lists;
}

/** The event shows a few of its top-level sessions in each list: the first two live, the next two completed. */
export function seedParticipation(sessions: Row[]): Required<ParticipationLists> {
  const topLevel = sessions.filter((row) => row.parent_id === 0 || row.parent_id === '' || row.parent_id === null);
  const ids = topLevel.slice(0, 4).map((row) => Number(row.SessionsID));
  return { live_now: ids.slice(0, 2), completed: ids.slice(2, 4) };
}
