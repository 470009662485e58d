import type { ServerResponse } from 'node:http';
import type { SampleAccounts } from './accounts';
import type { EventChange } from './eventStore';
import { participationChange, type ParticipationLists } from './participation';
import { parseJson, sendJson } from './http';
import { IMAGE_PREFIX, PICTURE_HELP, pictureFor } from './images';
import { answerPollHook, type PollEvent, type SamplePolls } from './polls';
import { ISOLATION_HEADERS } from './static';

/**
 * The sample server's own endpoints, for people and tests (not part of the event server):
 * - GET  /__sample/events: the sample events with their ids, codes and change counters;
 * - POST /__sample/change {eventSlug, put?, remove?, config?}: changes an event's content and
 *   raises its change counter, so that running apps sync (see EventChange for the fields);
 * - POST /__sample/participation {eventSlug, live_now?, completed?}: sets the event's index lists
 *   of sessions with polls (lists of session ids) in the realtime database;
 * - GET  /__sample/image/<width>x<height>/<rrggbb>.png, .../<rrggbb>/<kind>.svg?title=...: a picture (see images.ts);
 * - GET  /__sample/site/<eventSlug>/...: a stand-in page of the event's web site;
 * - GET  /__sample/sign-in-link?email=...: the last sign-in link "e-mailed" to the address
 *   ({auto_login_uuid, server_uuid, eventSlug}), 404 when none was sent;
 * - GET  /__sample/password-resets: the password resets asked for ({eventSlug, email, at});
 * - /__sample/polls/open, /__sample/polls/close, /__sample/polls/answers, /__sample/questions:
 *   the organiser's live polls and the audience questions (see polls.ts).
 */
export const ADMIN_PREFIX = '/__sample/';
const SITE_PREFIX = '/__sample/site/';

export interface AdminContext {
  listEvents(): unknown[];
  accounts(): SampleAccounts;
  changeEvent(eventSlug: string, change: EventChange): Promise<Record<string, unknown>>;
  setParticipation(eventSlug: string, lists: ParticipationLists): Promise<void>;
  polls: SamplePolls;
  /** The event's side the polls need; throws for an event the server does not have. */
  pollEvent(eventSlug: string): PollEvent;
}

export async function handleAdmin(
  method: string,
  url: URL,
  bodyText: string,
  response: ServerResponse,
  context: AdminContext,
): Promise<void> {
  const path = url.pathname;
  if (method === 'GET' && path === `${ADMIN_PREFIX}events`) {
    sendJson(response, 200, { events: context.listEvents() });
    return;
  }
  if (method === 'POST' && path === `${ADMIN_PREFIX}change`) {
    const body = parseJson(bodyText) as (EventChange & { eventSlug?: string }) | undefined;
    if (!body || typeof body.eventSlug !== 'string') {
      sendJson(response, 400, { success: false, error: 'Send a JSON body {eventSlug, put?, remove?, config?}' });
      return;
    }
    try {
      const { eventSlug, ...change } = body;
      sendJson(response, 200, { success: true, eventSlug, ...(await context.changeEvent(eventSlug, change)) });
    } catch (error) {
      sendJson(response, 400, { success: false, error: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  if (method === 'POST' && path === `${ADMIN_PREFIX}participation`) {
    const body = parseJson(bodyText) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || typeof body.eventSlug !== 'string') {
      sendJson(response, 400, { success: false, error: 'Send a JSON body {eventSlug, live_now?, completed?}' });
      return;
    }
    try {
      const lists = participationChange(body);
      await context.setParticipation(body.eventSlug, lists);
      sendJson(response, 200, { success: true, eventSlug: body.eventSlug, ...lists });
    } catch (error) {
      sendJson(response, 400, { success: false, error: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  if (method === 'GET' && path === `${ADMIN_PREFIX}sign-in-link`) {
    const link = context.accounts().lastLink(url.searchParams.get('email') ?? '');
    if (link) sendJson(response, 200, { auto_login_uuid: link.auto_login_uuid, server_uuid: link.server_uuid, eventSlug: link.eventSlug });
    else sendJson(response, 404, { error: 'No sign-in link was sent to that address' });
    return;
  }
  if (method === 'GET' && path === `${ADMIN_PREFIX}password-resets`) {
    sendJson(response, 200, { resets: context.accounts().resets });
    return;
  }
  const pollAnswer = await answerPollHook(method, url, parseJson(bodyText), context.polls, context.pollEvent);
  if (pollAnswer) {
    sendJson(response, pollAnswer.status, pollAnswer.body);
    return;
  }
  if (path.startsWith(IMAGE_PREFIX)) {
    const picture = pictureFor(url);
    if (picture)
      response
        .writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': picture.contentType, 'Cache-Control': 'max-age=86400' })
        .end(picture.body);
    else sendJson(response, 404, { error: PICTURE_HELP });
    return;
  }
  if (method === 'GET' && path.startsWith(SITE_PREFIX)) {
    const forward = handoffTarget(url);
    if (forward) {
      response.writeHead(302, { ...ISOLATION_HEADERS, Location: forward }).end();
      return;
    }
    response.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': 'text/html; charset=utf-8' }).end(sitePage(url));
    return;
  }
  sendJson(response, 404, { error: `The sample server has no ${method} ${path}` });
}

/**
 * The site's sign-in page forwards to its `returnurl` when that is a page of the same site, as the
 * event sites do once the user is signed in.
 */
function handoffTarget(url: URL): string | undefined {
  const [eventSlug, page] = url.pathname.slice(SITE_PREFIX.length).split('/');
  const target = url.searchParams.get('returnurl');
  if (page !== 'login.cfm' || !url.searchParams.get('token') || !target) return undefined;
  try {
    const parsed = new URL(target);
    return parsed.hostname === url.hostname && parsed.pathname.startsWith(`${SITE_PREFIX}${eventSlug}/`) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** The heading of the site's credits page: the certificates or the credit summary. */
function creditsHeading(url: URL): string {
  if (!url.pathname.endsWith('/remote_mobileapp/index.cfm') || url.searchParams.get('view') !== 'conference_credits') return '';
  if (url.searchParams.get('certificates') === '1') return '<h2 id="credits">Your certificates</h2>';
  if (url.searchParams.get('summary') === '1') return '<h2 id="credits">Your credit summary</h2>';
  return '';
}

/** A page that shows which address of the event's site was opened, with its query parameters. */
function sitePage(url: URL): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
  const [eventSlug, ...rest] = url.pathname.slice(SITE_PREFIX.length).split('/');
  const rows = [...url.searchParams].map(([key, value]) => `<tr><th>${escape(key)}</th><td>${escape(value)}</td></tr>`).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>${escape(eventSlug)}</title></head>
<body style="font-family:sans-serif"><h1>${escape(eventSlug)}</h1>${creditsHeading(url)}<p id="page">/${escape(rest.join('/'))}</p><table>${rows}</table></body></html>`;
}
