import { SampleAccounts } from './accounts';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN_PREFIX, handleAdmin } from './admin';
import { answerCall, callName } from './api';
import {
  GrantedCredits,
  Itineraries,
  SavedCreditTypes,
  UploadedPhotos,
  type ApiAnswer,
  type ApiRequest,
  type ItineraryOwner,
  type RecordedRequest,
  type SampleData,
} from './callContext';
import { startCloudServer, type CloudServer } from './cloud';
import { accountsFor, type CustomerChoice } from './customers';
import { answerCloudAuth, isCloudAuthPath } from './cloudAuth';
import { answerEventLog, EVENT_LOG_PREFIX } from './eventLog';
import { ChangeClock, SampleEvent, type EventChange, type PutRows } from './eventStore';
import { failedAnswer, FailurePlan, type FailureKind } from './failures';
import { sendFile } from './fileDownloads';
import { generateEvent, type EventSize, type EventTables } from './generator';
import { parseJson, readBody, sendJson } from './http';
import { PARTICIPATION_LISTS, participationListPath, type ParticipationLists } from './participation';
import { FILE_CALL, FILES_PREFIX } from './sessionFiles';
import { SamplePolls, seedPolls, type PollEvent } from './polls';
import { ISOLATION_HEADERS, serveStatic } from './static';
import { programDate } from './times';
import { TWITTER_SEARCH, TWITTER_TOKEN, TwitterStandIn } from './twitter';

/** Where the event-management server's calls live. */
export const API_PREFIX = '/oxtaro_summer2012/controllers/mobileapp/';

export interface SampleServerOptions {
  port?: number;
  cloudPort?: number;
  host?: string;
  webRoot?: string;
  /** "single": the default build's account has one event (the single-event customer's). */
  customer?: CustomerChoice;
  /** "large": every event has thousands of sessions, speakers, attendees and exhibitors. */
  size?: EventSize;
}

/** A sample event as a person or a test names it. */
export interface SampleEventInfo {
  eventSlug: string;
  conferenceid: number;
  code: string;
  name: string;
  customerHex: string;
  appSlug: string;
  /** The event's days, "MM/DD/YYYY". */
  dates: string[];
  soft: number;
}

export interface SampleServer {
  url: string;
  port: number;
  cloud: CloudServer;
  /** The organiser's live polls (open, close, answers, questions). */
  polls: SamplePolls;
  /** The event's side the polls need. */
  pollEvent(eventSlug: string): PollEvent;
  requests: RecordedRequest[];
  /** The requests of one server call, in the order they came. */
  requestsTo(path: string): RecordedRequest[];
  /** The events the server holds, in the order of their customers' lists. */
  events(): SampleEventInfo[];
  /** An event's current configuration and rows (copies). */
  eventData(eventSlug: string): { config: Record<string, unknown>; tables: EventTables };
  /**
   * Changes an event's content (the next incremental full_sync carries exactly these rows) and
   * then raises its change counter `SOFT` at "Sync/conference<conferenceid>".
   */
  changeEvent(eventSlug: string, change: EventChange): Promise<{ soft: number; put: PutRows }>;
  /**
   * The session ids (texts, in order) of an itinerary the favourites call keeps: a signed-in
   * attendee's by `itineraryId` above 0, else a guest device's by `deviceId`.
   */
  itineraryOf(eventSlug: string, owner: ItineraryOwner): string[];
  /** The credit types an attendee last saved for the event, if any. */
  creditTypesOf(eventSlug: string, reviewId: number): number[] | undefined;
  /** Sign-in accounts beyond the sample attendees', with the sign-in links sent and the resets asked for. */
  attendeeAccounts(): SampleAccounts;
  /**
   * Sets an event's index lists of sessions with polls (`live_now`, `completed`: session ids in
   * order) in the realtime database; a list not given stays as it is.
   */
  setParticipation(eventSlug: string, lists: ParticipationLists): Promise<void>;
  /** The education credits that claims have granted (`withdraw` takes one back). */
  grantedCredits(): GrantedCredits;
  /** Spoils the next `times` answers of a call ("full_sync", "list_events", "validate_event" or a path). */
  failNext(call: string, kind: FailureKind, times?: number): void;
  clearFailures(): void;
  close(): Promise<void>;
}

export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const host = options.host ?? '127.0.0.1';
  const cloud = await startCloudServer(options.cloudPort ?? 0, host);
  const requests: RecordedRequest[] = [];
  const failures = new FailurePlan();
  // Answers held back (slow answers) are let go when the server closes.
  const holds = new Set<() => void>();
  const held = (ms: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        holds.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      holds.add(release);
    });
  // eslint-disable-next-line prefer-const -- assigned once the port is known, after the handlers that read it
  let data: SampleData | undefined;
  // eslint-disable-next-line prefer-const -- the same: its pictures are addressed under the server's origin
  let twitter: TwitterStandIn | undefined;
  const polls = new SamplePolls(cloud);

  const answerApi = (request: ApiRequest): ApiAnswer => {
    const real = () => answerCall(request, data!);
    const failure = failures.take(callName(request));
    return failure ? failedAnswer(failure, real) : real();
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', `http://${host}`);
    /** Sends an answer: held back first when it is slow, or no answer at all. */
    const deliver = async (answer: ApiAnswer) => {
      if (answer.delayMs) await held(answer.delayMs);
      if (response.destroyed) return;
      if (answer.dropConnection) request.socket.destroy();
      else if (answer.raw !== undefined)
        response.writeHead(answer.status, { ...ISOLATION_HEADERS, 'Content-Type': 'application/json; charset=utf-8' }).end(answer.raw);
      else sendJson(response, answer.status, answer.body);
    };
    const query = Object.fromEntries(url.searchParams);
    const text = request.method === 'POST' ? await readBody(request) : '';
    if (url.pathname.startsWith(FILES_PREFIX)) {
      const fetchDest = request.headers['sec-fetch-dest'];
      requests.push({
        method: request.method ?? 'GET',
        path: url.pathname,
        query,
        body: undefined,
        at: Date.now(),
        fetchDest: fetchDest?.toString(),
      });
      // A failure spoils a download (a fetch); a viewer's own load of the address is not spoiled.
      const isDownload = fetchDest === undefined || fetchDest === 'empty';
      sendFile(request, response, url, isDownload ? failures.take(FILE_CALL) : undefined);
      return;
    }
    if (isCloudAuthPath(url.pathname)) {
      requests.push({ method: request.method ?? 'GET', path: url.pathname, query, body: parseJson(text), at: Date.now() });
      answerCloudAuth(request.method ?? 'GET', url.pathname, text, response);
      return;
    }
    const photo = data!.photos.at(url.pathname);
    if (photo) {
      response.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': 'image/jpeg', 'Content-Length': String(photo.length) }).end(photo);
      return;
    }
    if (url.pathname.startsWith(ADMIN_PREFIX)) {
      await handleAdmin(request.method ?? 'GET', url, text, response, {
        listEvents: events,
        changeEvent,
        setParticipation,
        accounts: () => data!.attendeeAccounts,
        polls,
        pollEvent,
      });
      return;
    }
    const twitterCall = [TWITTER_TOKEN, TWITTER_SEARCH].find((call) => url.pathname === `/${call}`);
    if (twitterCall) {
      // Recorded without the Authorization header: it carries the app's credentials or a token.
      requests.push({ method: request.method ?? 'GET', path: url.pathname, query, body: undefined, at: Date.now() });
      const real = () =>
        twitter!.answer({ method: request.method ?? 'GET', call: twitterCall, query, authorization: request.headers.authorization });
      const failure = failures.take(twitterCall);
      const answer = failure ? failedAnswer(failure, real) : real();
      await deliver(answer);
      return;
    }
    const isApi = url.pathname.startsWith(API_PREFIX);
    const isLog = url.pathname.startsWith(EVENT_LOG_PREFIX);
    if (!isApi && !isLog) {
      if (options.webRoot) serveStatic(options.webRoot, request, response);
      else sendJson(response, 404, { error: 'no web build is served' });
      return;
    }
    const body = parseJson(text);
    requests.push({ method: request.method ?? 'GET', path: url.pathname, query, body, at: Date.now() });
    if (isLog) {
      const logAnswer = answerEventLog(body);
      sendJson(response, logAnswer.status, logAnswer.body);
      return;
    }
    await deliver(answerApi({ call: url.pathname.slice(API_PREFIX.length), query, body }));
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      sendJson(response, 500, { success: false, error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;

  // Pictures and the events' sites are addressed under the server's own origin, so the data is
  // made once the port is known.
  data = sampleData(url, options);
  twitter = new TwitterStandIn(url);
  const counterPath = (event: SampleEvent) => `Sync/conference${event.definition.conferenceid}`;
  for (const event of data.events.values()) await cloud.set(counterPath(event), { SOFT: event.soft });
  // The sample polls put their sessions into the events' live and completed lists.
  for (const event of data.events.values()) await seedPolls(polls, pollEvent(event.eventSlug), event.definition.globalQA);

  function findEvent(eventSlug: string): SampleEvent {
    const event = data!.events.get(eventSlug);
    if (!event) throw new Error(`The sample server has no event "${eventSlug}"`);
    return event;
  }

  function pollEvent(eventSlug: string): PollEvent {
    const event = findEvent(eventSlug);
    return {
      conferenceid: event.definition.conferenceid,
      name: event.definition.name,
      session: (sessionId) => event.row('Sessions', sessionId),
      sessions: () => event.snapshot().tables.Sessions,
    };
  }

  function events(): SampleEventInfo[] {
    return [...data!.events.values()].map((event) => ({
      eventSlug: event.eventSlug,
      conferenceid: event.definition.conferenceid,
      code: event.definition.code,
      name: event.definition.name,
      customerHex: event.customer.hex,
      appSlug: event.customer.appSlug,
      dates: event.definition.days.map(programDate),
      soft: event.soft,
    }));
  }

  async function setParticipation(eventSlug: string, lists: ParticipationLists) {
    const { conferenceid } = findEvent(eventSlug).definition;
    for (const list of PARTICIPATION_LISTS) {
      const ids = lists[list];
      if (ids) await cloud.set(participationListPath(conferenceid, list), ids.length > 0 ? ids : null);
    }
  }

  async function changeEvent(eventSlug: string, change: EventChange) {
    const event = findEvent(eventSlug);
    const put = event.apply(change);
    event.soft += 1;
    await cloud.set(counterPath(event), { SOFT: event.soft });
    return { soft: event.soft, put };
  }

  return {
    url,
    port,
    cloud,
    polls,
    pollEvent,
    requests,
    requestsTo: (path) => requests.filter((request) => request.path.endsWith(path)),
    events,
    eventData: (eventSlug) => findEvent(eventSlug).snapshot(),
    changeEvent,
    setParticipation,
    creditTypesOf: (eventSlug, reviewId) => data!.creditTypes.get(eventSlug, reviewId),
    itineraryOf: (eventSlug, owner) => {
      findEvent(eventSlug);
      return data!.itineraries.of(eventSlug, owner);
    },
    attendeeAccounts: () => data!.attendeeAccounts,
    grantedCredits: () => data!.credits,
    failNext: (call, kind, times = 1) => failures.add(call, kind, times),
    clearFailures: () => failures.clear(),
    close: async () => {
      for (const release of [...holds]) release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await cloud.close();
    },
  };
}

/** Every event of the customers the server answers, made afresh. */
export function sampleData(origin: string, options: Pick<SampleServerOptions, 'customer' | 'size'> = {}): SampleData {
  const accounts = accountsFor(options.customer ?? 'sample');
  const clock = new ChangeClock();
  const events = new Map<string, SampleEvent>();
  for (const customer of new Set(accounts.values())) {
    for (const definition of customer.events) {
      events.set(definition.eventSlug, new SampleEvent(generateEvent(customer, definition, { origin, size: options.size }), clock));
    }
  }
  return {
    origin,
    accounts,
    events,
    clock,
    itineraries: new Itineraries(),
    attendeeAccounts: new SampleAccounts(),
    photos: new UploadedPhotos(),
    credits: new GrantedCredits(),
    creditTypes: new SavedCreditTypes(),
  };
}
