import { imageUrl } from './images';
import type { ApiAnswer } from './callContext';

/**
 * A stand-in for Twitter's two calls that the app makes: the application-only token
 * (POST /oauth2/token?grant_type=client_credentials, Basic credential of the sample build's
 * consumer key and secret) and the standard search (GET /1.1/search/tweets.json?q=...,
 * with a token it issued), answering a few statuses that quote the search text.
 */
export const TWITTER_TOKEN = 'oauth2/token';
export const TWITTER_SEARCH = '1.1/search/tweets.json';

/** The sample build's consumer key (25 letters and digits) and secret (50), as in the default .env. */
export const SAMPLE_TWITTER_KEY = 'SampleTwitterKeyLocal0001';
export const SAMPLE_TWITTER_SECRET = 'SampleTwitterSecretForTheLocalSampleServerOnly0001';

export interface TwitterRequest {
  method: string;
  /** The path without its leading "/": TWITTER_TOKEN or TWITTER_SEARCH. */
  call: string;
  query: Record<string, string>;
  authorization: string | undefined;
}

const MINUTE = 60_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad = (value: number) => String(value).padStart(2, '0');

/** A time as Twitter writes it, in UTC: "Wed Oct 10 20:19:24 +0000 2018". */
export function twitterTime(at: number): string {
  const date = new Date(at);
  const clock = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  return `${WEEKDAYS[date.getUTCDay()]} ${MONTHS[date.getUTCMonth()]} ${pad(date.getUTCDate())} ${clock} +0000 ${date.getUTCFullYear()}`;
}

const twitterError = (status: number, code: number, message: string): ApiAnswer => ({ status, body: { errors: [{ code, message }] } });

/** Keeps the tokens it issued; a search must bring one of them. */
export class TwitterStandIn {
  private readonly tokens = new Set<string>();

  constructor(private readonly origin: string) {}

  answer(request: TwitterRequest): ApiAnswer {
    if (request.call === TWITTER_TOKEN) return this.token(request);
    return this.search(request);
  }

  private token(request: TwitterRequest): ApiAnswer {
    if (request.method !== 'POST') return twitterError(405, 0, 'Use POST');
    if (request.query.grant_type !== 'client_credentials') return twitterError(403, 170, 'Missing required parameter: grant_type');
    const expected = `Basic ${Buffer.from(`${SAMPLE_TWITTER_KEY}:${SAMPLE_TWITTER_SECRET}`, 'utf8').toString('base64')}`;
    if (request.authorization !== expected) return twitterError(403, 99, 'Unable to verify your credentials');
    const access_token = `AAAASampleBearer${this.tokens.size + 1}`;
    this.tokens.add(access_token);
    return { status: 200, body: { token_type: 'bearer', access_token } };
  }

  private search(request: TwitterRequest): ApiAnswer {
    if (request.method !== 'GET') return twitterError(405, 0, 'Use GET');
    const token = /^Bearer (.+)$/.exec(request.authorization ?? '')?.[1];
    if (!token || !this.tokens.has(token)) return twitterError(401, 89, 'Invalid or expired token.');
    const q = request.query.q;
    if (!q) return twitterError(400, 25, 'Query parameters are missing.');
    return { status: 200, body: { statuses: sampleStatuses(q, this.origin, Date.now()), search_metadata: { query: q, count: 4 } } };
  }
}

/** Four recent statuses that quote the search text; the second and the fourth carry a picture. */
export function sampleStatuses(q: string, origin: string, now: number) {
  const picture = (width: number, height: number, colour: string) => ({
    media_url: imageUrl(origin, Math.round(width / 2), Math.round(height / 2), colour),
    type: 'photo',
    sizes: { large: { w: width, h: height, resize: 'fit' } },
  });
  const status = (id: number, minutesAgo: number, name: string, screen_name: string, text: string, media?: unknown[]) => ({
    id,
    id_str: String(id),
    created_at: twitterTime(now - minutesAgo * MINUTE),
    text,
    user: { name, screen_name },
    entities: { hashtags: [], urls: [], ...(media ? { media } : {}) },
  });
  return [
    status(1801, 3, 'Dana Whitfield', 'danawhit', `Great opening keynote this morning ${q}`),
    status(1802, 65, 'Rural Health Lab', 'ruralhealthlab', `Our poster is up in hall B, come by ${q}`, [picture(1200, 675, '#1565c0')]),
    status(1803, 27 * 60, 'Omar Haddad', 'ohaddad', `Packed room for the methods workshop ${q}`),
    status(1804, 3 * 24 * 60, 'Event Team', 'eventteam', `Registration opens at 7:30 on day one ${q}`, [picture(1024, 1024, '#2e7d32')]),
  ];
}
