import { answerAttendeeDirectory, answerProfilePhoto, ATTENDEE_DIRECTORY, PROFILE_PHOTO } from './accountCalls';
import { bodyEvent, type ApiAnswer, type ApiRequest, type Body, type SampleData } from './callContext';
import { answerSaveCreditTypes, EDUCATION_CREDITS, SAVE_CREDIT_TYPES } from './creditTypes';
import { accountKey, type SampleCustomer } from './customers';
import type { SampleEvent } from './eventStore';
import { answerCredits } from './credits';
import { answerExportNotes, EXPORT_NOTES } from './exportNotes';
import { answerFavorites, FAVORITES } from './favorites';
import { artUrl } from './images';
import { answerLinkRequest, answerLogin, answerPasswordReset, LINK_REQUEST, LOGIN, RESET_PASSWORD } from './login';
import { answerCreateProfile, answerEditProfile, CREATE_PROFILE, EDIT_PROFILE } from './profiles';
import { createTableStatement, insertStatement, type SqlStatement } from './schema';
import { filesAnswer } from './sessionFiles';

export const REMOTE_SYNC = 'remote_sync/index.cfm';

/** The name a call goes by: the `method` of a remote_sync call, else its path. */
export function callName(request: ApiRequest): string {
  if (request.call !== REMOTE_SYNC) return request.call;
  const body = request.body as Body;
  return String(body?.method ?? request.query.method ?? '');
}

export function answerCall(request: ApiRequest, data: SampleData): ApiAnswer {
  if (request.call === REMOTE_SYNC) {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Body) : undefined;
    switch (callName(request)) {
      case 'list_events':
        return listEvents(body, data);
      case 'full_sync':
        return fullSync(body, data);
      case 'validate_event':
        return validateEvent(request.query.key, data);
      case 'filesarray':
        return sessionFiles(body, data);
      case 'news':
        return news(body, data);
      case 'attendee_directory_availability':
        return attendeeAvailability(body, data);
    }
  }
  if (request.call === LOGIN) return answerLogin(request.body as Body, data);
  if (request.call === LINK_REQUEST) return answerLinkRequest(request.body as Body, data);
  if (request.call === RESET_PASSWORD) return answerPasswordReset(request.body as Body, data);
  if (request.call === FAVORITES) return answerFavorites(request.body as Body, data);
  if (request.call === EXPORT_NOTES) return answerExportNotes(request.body as Body, data);
  if (request.call === CREATE_PROFILE) return answerCreateProfile(request.body as Body, data);
  if (request.call === EDIT_PROFILE) return answerEditProfile(request.body as Body, data);
  if (request.call === PROFILE_PHOTO) return answerProfilePhoto(request.body as Body, data);
  if (request.call === ATTENDEE_DIRECTORY) return answerAttendeeDirectory(request.body as Body, data);
  if (request.call === EDUCATION_CREDITS) {
    const body = request.body as Body;
    return body?.method === SAVE_CREDIT_TYPES ? answerSaveCreditTypes(body, data) : answerCredits(body, data);
  }
  return notBuilt(request);
}

/** Answers every call that the sample server does not make yet. */
function notBuilt(request: ApiRequest): ApiAnswer {
  const name = request.call === REMOTE_SYNC ? callName(request) : ((request.body as Body)?.method ?? (request.body as Body)?.action);
  return {
    status: 501,
    body: { success: false, error: `The sample server does not answer ${request.call}${name ? ` (${String(name)})` : ''} yet.` },
  };
}

/** An event as the event list and the event-code check name it. */
export function listEntry(event: SampleEvent) {
  return {
    EventSlug: event.eventSlug,
    ConferenceID: event.definition.conferenceid,
    CustomerSourceHexID: event.customer.hex,
    AppSlug: event.customer.appSlug,
    banner_url: (event.config.core_app_images as Record<string, string>).home1200x200,
  };
}

function listEvents(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  if (!customer) return { status: 200, body: { list_modules_config: {}, events_array: [] } };
  const events = customer.events.map((definition) => data.events.get(definition.eventSlug)!);
  return {
    status: 200,
    body: {
      list_modules_config: { ...customer.picker, banner_url: organiserBanner(customer, data.origin) },
      events_array: events.map(listEntry),
    },
  };
}

/** The organiser's banner on the picker: its name and tag line on its colour. */
function organiserBanner(customer: SampleCustomer, origin: string): string {
  const { module_picker_big_string: title, module_picker_font_color: colour } = customer.picker;
  return artUrl(origin, 'organiser', 1200, 200, colour, { title, line: customer.tagline });
}

function validateEvent(key: string | undefined, data: SampleData): ApiAnswer {
  const event = [...data.events.values()].find((candidate) => candidate.definition.code === key);
  return { status: 200, body: event ? { ...listEntry(event), success: true } : { success: false } };
}

function noEvent(body: Body): ApiAnswer {
  const error = `No event "${String(body?.EventSlug)}" for customer ${String(body?.CustomerSourceHexID)} with app ${String(body?.AppSlug)}`;
  return { status: 404, body: { success: false, error } };
}

/** A session's files: its list as JSON text, a message for files still to come, or nothing. */
function sessionFiles(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  if (body?.sessionID === undefined || body.sessionID === null || body.sessionID === '')
    return { status: 400, body: { success: false, error: 'sessionID is missing' } };
  return { status: 200, body: filesAnswer(event.row('Sessions', body.sessionID as string | number)) };
}

/** A body whose ConferenceID names another event than its EventSlug. */
function wrongConferenceId(body: Body, event: SampleEvent): ApiAnswer | undefined {
  const conferenceId = body?.ConferenceID;
  if (conferenceId === undefined || String(conferenceId) === String(event.definition.conferenceid)) return undefined;
  return {
    status: 404,
    body: {
      success: false,
      error: `Event "${event.eventSlug}" has ConferenceID ${event.definition.conferenceid}, not ${String(conferenceId)}`,
    },
  };
}

/**
 * The announcements batch: statements that make the device's `News` rows of the event the
 * server's (the table when it is missing, the event's rows deleted, every live row inserted).
 */
function news(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  const wrong = wrongConferenceId(body, event);
  if (wrong) return wrong;
  const rows = event.snapshot().tables.News;
  return {
    status: 200,
    body: [
      createTableStatement('News'),
      ['DELETE FROM News WHERE Conf = ?', [event.eventSlug]],
      ...rows.map((row) => insertStatement('News', row)),
    ],
  };
}

/** How many ids one availability statement names. */
const AVAILABILITY_IDS_PER_STATEMENT = 500;

/**
 * Who can be chatted with now: statements that clear `available` for the event's attendees and
 * set it for those whose row says so (the sample's own available attendees, everyone who turned
 * chat on with UpdateUser, and new sign-ups), a run of ids per statement.
 */
function attendeeAvailability(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  const wrong = wrongConferenceId(body, event);
  if (wrong) return wrong;
  const ids = event
    .snapshot()
    .tables.Attendees.filter((row) => Number(row.available) === 1)
    .map((row) => row.AttendeesID);
  const statements: SqlStatement[] = [['UPDATE Attendees SET available = 0 WHERE Conf = ?', [event.eventSlug]]];
  for (let at = 0; at < ids.length; at += AVAILABILITY_IDS_PER_STATEMENT) {
    const run = ids.slice(at, at + AVAILABILITY_IDS_PER_STATEMENT);
    statements.push([
      `UPDATE Attendees SET available = 1 WHERE Conf = ? AND AttendeesID IN (${run.map(() => '?').join(', ')})`,
      [event.eventSlug, ...run],
    ]);
  }
  return { status: 200, body: statements };
}

function fullSync(body: Body, data: SampleData): ApiAnswer {
  const event = bodyEvent(body, data);
  if (!event) return noEvent(body);
  const conferenceId = body?.ConferenceID;
  if (conferenceId !== undefined && String(conferenceId) !== String(event.definition.conferenceid)) {
    return {
      status: 404,
      body: {
        success: false,
        error: `Event "${event.eventSlug}" has ConferenceID ${event.definition.conferenceid}, not ${String(conferenceId)}`,
      },
    };
  }
  const lastTs = parseLastTs(body?.last_ts);
  if (lastTs === undefined) {
    return {
      status: 400,
      body: { success: false, error: `last_ts must be a time in milliseconds or its decimal text, not ${JSON.stringify(body?.last_ts)}` },
    };
  }
  const timestamp = data.clock.now();
  return { status: 200, body: { config: JSON.stringify(event.config), sql: event.batchSince(lastTs), timestamp } };
}

/** `last_ts` comes back as the number the server sent or as its decimal text (how the app stores it). */
export function parseLastTs(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}
