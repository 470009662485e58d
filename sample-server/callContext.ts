import type { SampleAccounts } from './accounts';
import { accountKey, type SampleCustomer } from './customers';
import type { ChangeClock, SampleEvent } from './eventStore';

/**
 * What the call handlers share, beneath them: a call's request and answer, the data the calls
 * answer from with what they keep between calls, and a few helpers. It imports no handler, no
 * call table and not the server.
 */

/** One request the sample server got, kept for tests. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  at: number;
  /** For a file: how the browser asked ("empty" for a fetch, "image", "iframe"), from Sec-Fetch-Dest. */
  fetchDest?: string;
}

export interface ApiRequest {
  call: string;
  query: Record<string, string>;
  body: unknown;
}

/** An answer: a JSON `body`, a `raw` text sent as it is, or no answer at all (`dropConnection`); sent after `delayMs` when given. */
export interface ApiAnswer {
  status: number;
  body?: unknown;
  raw?: string;
  dropConnection?: boolean;
  delayMs?: number;
}

/** A call's body as the handlers read it: a JSON record, or nothing. */
export type Body = Record<string, unknown> | undefined;

/** What the calls answer from: the accounts by customer id and app slug, and the events by slug. */
export interface SampleData {
  /** Scheme, host and port of the sample server; pictures and event sites live under it. */
  origin: string;
  accounts: Map<string, SampleCustomer>;
  events: Map<string, SampleEvent>;
  clock: ChangeClock;
  /** The attendees' and guests' itineraries, as the favourites call keeps them. */
  itineraries: Itineraries;
  /** Sign-in accounts beyond the sample attendees' own. */
  attendeeAccounts: SampleAccounts;
  /** The profile photos uploaded, served under PHOTOS_PREFIX. */
  photos: UploadedPhotos;
  /** The education credits granted by claims. */
  credits: GrantedCredits;
  /** The credit types the attendees chose. */
  creditTypes: SavedCreditTypes;
}

/** A body field as text: the field when it is one, else "". */
export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The server id of a sample attendee. */
export const serverUuidOf = (reviewId: number | string) => `srv-${reviewId}`;

/** The event a body names, when the customer it names has it. */
export function bodyEvent(body: Body, data: SampleData): SampleEvent | undefined {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = body?.EventSlug;
  return customer?.events.some((definition) => definition.eventSlug === eventSlug) ? data.events.get(String(eventSlug)) : undefined;
}

export function badRequest(error: string): ApiAnswer {
  return { status: 400, body: { success: false, error } };
}

/** Whose itinerary: a signed-in attendee's (`itineraryId` above 0, shared by their devices), else a guest device's. */
export interface ItineraryOwner {
  itineraryId?: number | string;
  deviceId?: string;
}

/**
 * The itineraries the server keeps, one per event and owner: ordered lists of session ids as
 * texts. An id the event has no session for is kept as it came.
 */
export class Itineraries {
  private readonly lists = new Map<string, string[]>();

  /** A copy of an owner's itinerary ([] when it has none yet). */
  of(eventSlug: string, owner: ItineraryOwner): string[] {
    return [...(this.lists.get(storeKey(eventSlug, owner)) ?? [])];
  }

  /** Appends the ids not yet listed, in their order, and returns the new list. */
  add(eventSlug: string, owner: ItineraryOwner, ids: string[]): string[] {
    const key = storeKey(eventSlug, owner);
    const list = this.lists.get(key) ?? [];
    for (const id of ids) if (!list.includes(id)) list.push(id);
    this.lists.set(key, list);
    return [...list];
  }

  remove(eventSlug: string, owner: ItineraryOwner, id: string): string[] {
    const key = storeKey(eventSlug, owner);
    const list = (this.lists.get(key) ?? []).filter((listed) => listed !== id);
    this.lists.set(key, list);
    return [...list];
  }
}

function storeKey(eventSlug: string, owner: ItineraryOwner): string {
  const itineraryId = Number(owner.itineraryId ?? 0);
  if (itineraryId > 0) return `${eventSlug}\nitinerary\n${itineraryId}`;
  if (owner.deviceId) return `${eventSlug}\ndevice\n${owner.deviceId}`;
  throw new Error('An itinerary is named by an ItineraryID above 0 or by a device id');
}

/** Where uploaded profile photos are served. */
export const PHOTOS_PREFIX = '/__sample/photos/';

/** The uploaded photos, by file name ("<ReviewID>-<n>.jpg"). */
export class UploadedPhotos {
  private readonly photos = new Map<string, Buffer>();

  add(reviewId: number, jpeg: Buffer): string {
    const name = `${reviewId}-${this.photos.size + 1}.jpg`;
    this.photos.set(name, jpeg);
    return name;
  }

  /** The photo at a served path, if there is one. */
  at(pathname: string): Buffer | undefined {
    return pathname.startsWith(PHOTOS_PREFIX) ? this.photos.get(pathname.slice(PHOTOS_PREFIX.length)) : undefined;
  }
}

/** An education credit a claim grants. */
export interface Credit {
  type: string;
  amount: number;
}

/** The credits granted so far, by event, user and session. */
export class GrantedCredits {
  private readonly granted = new Map<string, Credit[]>();

  private static key(eventSlug: string, reviewId: number, sessionId: string) {
    return `${eventSlug}|${reviewId}|${sessionId}`;
  }

  list(eventSlug: string, reviewId: number, sessionId: string) {
    return this.granted.get(GrantedCredits.key(eventSlug, reviewId, sessionId)) ?? [];
  }

  grant(eventSlug: string, reviewId: number, sessionId: string, credit: Credit) {
    // A session grants its credit once, however often it is claimed.
    if (this.list(eventSlug, reviewId, sessionId).length === 0)
      this.granted.set(GrantedCredits.key(eventSlug, reviewId, sessionId), [{ ...credit }]);
  }

  /** Takes back what a user was granted for a session (the claim withdrawn on the event site). */
  withdraw(eventSlug: string, reviewId: number, sessionId: string) {
    this.granted.delete(GrantedCredits.key(eventSlug, reviewId, sessionId));
  }
}

/** The credit types each attendee chose, by event and ReviewID. */
export class SavedCreditTypes {
  private readonly chosen = new Map<string, number[]>();

  set(eventSlug: string, reviewId: number, ids: number[]): void {
    this.chosen.set(`${eventSlug}/${reviewId}`, ids);
  }

  get(eventSlug: string, reviewId: number): number[] | undefined {
    return this.chosen.get(`${eventSlug}/${reviewId}`);
  }
}
