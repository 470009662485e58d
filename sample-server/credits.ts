/*
 * Lists an attendee's credits for a session or claims one with an access code. Both methods share
 * the checks of account, event, attendee and session in answerCredits; a claim then goes on to
 * claim, which compares the code and stores a credit only for a granted one. Malformed requests go
 * to badRequest, whereas a code that earns nothing is an ordinary 200 answer with success false
 * and texts to show.
 */
import { badRequest, serverUuidOf, type ApiAnswer, type Body, type Credit, type SampleData } from './callContext';
import { accountKey } from './customers';
import { siteUrl } from './eventConfig';

export { EDUCATION_CREDITS } from './creditTypes';

/**
 * The access codes of a session with credits: "CME-<SessionsID>" and "<SessionsID>-CREDIT" are
 * granted; "EVAL-<SessionsID>" is refused until the session is evaluated. Any letter case.
 */
export const grantedCodes = (sessionId: number | string) => [`CME-${sessionId}`, `${sessionId}-CREDIT`];
/**
 * The letters must stay upper case in these codes, because claim upper-cases what was typed before
 * comparing.
 */
export const evaluationCode = (sessionId: number | string) => `EVAL-${sessionId}`;

/** What one granted claim gives. */
export const GRANTED_CREDIT: Credit = { type: 'CME', amount: 1.5 };

export const GRANTED_TITLE = 'Credit Claimed';
export const WRONG_CODE_TITLE = 'Invalid Code';
export const EVAL_REQUIRED_TITLE = 'Evaluation Required';

/**
 * "CheckCredits" answers `credits_array`, the user's granted credits for the session;
 * "ClaimCredits" checks the session's access code and answers the texts the app shows.
 */
export function answerCredits(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = String(body?.EventSlug ?? '');
  // The slug must be among the customer's own events before the event is looked up, so one account
  // cannot reach another's event.
  const event = customer?.events.some((definition) => definition.eventSlug === eventSlug) ? data.events.get(eventSlug) : undefined;
  if (!event) return { status: 404, body: { success: false, error: `No event "${eventSlug}" for this customer` } };
  const reviewId = Number(body?.ReviewID);
  if (!(reviewId > 0) || body?.server_uuid !== serverUuidOf(reviewId))
    return { status: 200, body: { success: false, error: 'Unknown user' } };
  const sessionId = String(body?.SessionID ?? '');
  const session = event.row('Sessions', sessionId);
  // HasCredits is compared as a number, so 1 and "1" both pass and a missing value does not.
  if (!session || Number(session.HasCredits) !== 1) return badRequest(`Session ${sessionId} grants no credits`);
  // CheckCredits needs this field too, though an empty text will do. Past this line body is known
  // to exist.
  if (typeof body?.SessionAccessCode !== 'string') return badRequest('SessionAccessCode must be a text');
  switch (body.method) {
    case 'CheckCredits':
      return { status: 200, body: { credits_array: data.credits.list(eventSlug, reviewId, sessionId) } };
    case 'ClaimCredits':
      return claim(body, data, eventSlug, reviewId, sessionId);
    default:
      return badRequest(`No credits method ${JSON.stringify(body.method)}`);
  }
}

function claim(body: Record<string, unknown>, data: SampleData, eventSlug: string, reviewId: number, sessionId: string): ApiAnswer {
  // The event is present because answerCredits has already found it under the same slug.
  const event = data.events.get(eventSlug)!;
  // Compared as text, so 101 and "101" both match; a missing id does not.
  if (String(body.ConferenceID) !== String(event.definition.conferenceid)) return badRequest('ConferenceID names another event');
  const selection = body.NumCreditSelection;
  // An empty list passes, as does the empty text.
  if (selection !== '' && !(Array.isArray(selection) && selection.every((id) => Number.isInteger(id))))
    return badRequest(`NumCreditSelection must be a list of integer ids or "", not ${JSON.stringify(selection)}`);
  // For session 12, " cme-12 " becomes "CME-12" and is granted.
  const code = String(body.SessionAccessCode).trim().toUpperCase();
  const site = siteUrl(data.origin, eventSlug);
  if (grantedCodes(sessionId).includes(code)) {
    // Stored under the same event, attendee and session that CheckCredits lists by.
    data.credits.grant(eventSlug, reviewId, sessionId, GRANTED_CREDIT);
    return {
      status: 200,
      body: {
        success: true,
        ResponseTitle: GRANTED_TITLE,
        ResponseMessage: `Your ${GRANTED_CREDIT.type} credit of ${GRANTED_CREDIT.amount} hours has been recorded.`,
        FullSiteURL: `${site}/education-credits/index.cfm?view=summary&session=${sessionId}`,
        LinkToCreditSiteButtonLabel: 'View My Credits',
        EvalRequired: false,
      },
    };
  }
  // Nothing is stored here; EvalRequired and EvalURL point the attendee to the evaluation form.
  if (code === evaluationCode(sessionId)) {
    return {
      status: 200,
      body: {
        success: false,
        ResponseTitle: EVAL_REQUIRED_TITLE,
        ResponseMessage: 'Please evaluate this session before you claim its credit.',
        ButtonLabelOnFail: 'Not Now',
        EvalRequired: true,
        EvalURL: `${site}/evaluation.cfm?form=session&sid=${sessionId}`,
        ButtonLabelToPerformEval: 'Evaluate Now',
      },
    };
  }
  // Any other code ends here, an empty one included.
  return {
    status: 200,
    body: {
      success: false,
      ResponseTitle: WRONG_CODE_TITLE,
      ResponseMessage: 'That code does not match this session. Check the code and try again.',
      ButtonLabelOnFail: 'Try Again',
      EvalRequired: false,
    },
  };
}
