import { badRequest, type ApiAnswer, type Body, type ItineraryOwner, type SampleData } from './callContext';
import { accountKey } from './customers';
import type { SampleEvent } from './eventStore';

export const FAVORITES = 'favorites/process.cfm';

/** One session of an itinerary as the sync call answers it. */
export interface FavoriteEntry {
  id: unknown;
  timestamp: unknown;
  title: unknown;
  room: unknown;
}

/** The favourites call: "add" and "delete" change one session of the itinerary, "sync" merges the device's list. */
export function answerFavorites(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = String(body?.EventSlug ?? '');
  const event = customer?.events.some((definition) => definition.eventSlug === eventSlug) ? data.events.get(eventSlug) : undefined;
  if (!event) {
    const error = `No event "${eventSlug}" for customer ${String(body?.CustomerSourceHexID)} with app ${String(body?.AppSlug)}`;
    return { status: 404, body: { success: false, error } };
  }
  const owner = ownerOf(body);
  if (!owner) return badRequest('The itinerary is named by an ItineraryID above 0 or by a qebuserdeviceuuid');
  const action = body?.action;
  switch (action) {
    case 'add':
    case 'delete': {
      const sessionId = idText(body?.sessionID);
      if (sessionId === undefined) return badRequest(`sessionID must be a session id, not ${JSON.stringify(body?.sessionID)}`);
      if (action === 'add') data.itineraries.add(eventSlug, owner, [sessionId]);
      else data.itineraries.remove(eventSlug, owner, sessionId);
      return { status: 200, body: { success: true } };
    }
    case 'sync': {
      const deviceList = favoriteIds(body?.ListOfFavorites);
      if (deviceList === undefined) {
        return badRequest(`ListOfFavorites must be a comma list of session ids or a list, not ${JSON.stringify(body?.ListOfFavorites)}`);
      }
      const merged = data.itineraries.add(eventSlug, owner, deviceList);
      return { status: 200, body: { success: true, ArrayOfFavorites: favoriteEntries(event, merged) } };
    }
    default:
      return badRequest(`action must be "add", "delete" or "sync", not ${JSON.stringify(action)}`);
  }
}

function ownerOf(body: Body): ItineraryOwner | undefined {
  const itineraryId = Number(body?.ItineraryID ?? 0);
  if (Number.isFinite(itineraryId) && itineraryId > 0) return { itineraryId };
  const deviceId = body?.qebuserdeviceuuid;
  return typeof deviceId === 'string' && deviceId !== '' ? { deviceId } : undefined;
}

/** A session id as text: a number or a text without commas or blanks. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^[^,\s]+$/.test(value)) return value;
  return undefined;
}

/** The device's itinerary: its comma list as text ("" for none), or a list of ids (the app sends [] when it has none). */
function favoriteIds(value: unknown): string[] | undefined {
  const parts =
    typeof value === 'string'
      ? value
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
      : value;
  if (!Array.isArray(parts)) return undefined;
  const ids = parts.map(idText);
  return ids.every((id) => id !== undefined) ? (ids as string[]) : undefined;
}

/** The entries of the listed ids that name a session of the event, in the list's order. */
function favoriteEntries(event: SampleEvent, ids: string[]): FavoriteEntry[] {
  const sessions = new Map(event.snapshot().tables.Sessions.map((row) => [String(row.SessionsID), row]));
  return ids.flatMap((id) => {
    const row = sessions.get(id);
    return row ? [{ id: row.SessionsID, timestamp: row.timestamp, title: row.title, room: row.room }] : [];
  });
}
