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
