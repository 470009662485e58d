import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { parseJsonList } from '../data/safeJson';
import { buildEnvelope, callServerWithBody, SERVER_CALLS } from '../data/serverClient';
import { debugLog } from '../platform/debugLog';
import { loginHandoffUrl } from './evaluationLinks';

/** The texts of the event's `EducationCreditsOptions` that the claim panel shows. */
export interface CreditClaimTexts {
  LoginRequiredMessage?: string;
  LoginRequiredButtonLabel?: string;
  SessionCodeEntryMessage?: string;
  SessionCodeEntryPlaceHolder?: string;
  SessionCodeEntrySubmitLabel?: string;
  SessionCodeScanSubmitLabel?: string;
  CreditAlreadyClaimedMessage?: string;
}

/** One granted credit, as the server lists it. */
export interface GrantedCredit {
  type: unknown;
  amount: unknown;
}

/** The server's answer to a claim; every text is shown as sent. */
export interface ClaimCreditsResponse {
  success?: boolean;
  ResponseTitle?: string;
  ResponseMessage?: string;
  ButtonLabelOnFail?: string;
  EvalRequired?: boolean;
  EvalURL?: string;
  FullSiteURL?: string;
  LinkToCreditSiteButtonLabel?: string;
  ButtonLabelToPerformEval?: string;
}

type ClaimUser = Partial<Pick<DeviceUser, 'ReviewID' | 'server_uuid' | 'ssotoken'>>;
type ClaimEvent = Pick<ConferenceConfig, 'eventSlug'> & Partial<Pick<ConferenceConfig, 'source_hex' | 'slug' | 'conferenceid'>>;

const MARK_WHERE = "Conf = ? AND type = 'Sessions' AND key = 'creditsclaimed' AND relid = ?";
const SELECT_MARK = `SELECT value FROM Meta WHERE ${MARK_WHERE} ORDER BY MetaID LIMIT 1`;
const INSERT_MARK = "INSERT INTO Meta (Conf, type, key, relid, value) VALUES (?, 'Sessions', 'creditsclaimed', ?, 1)";
const DELETE_MARKS = `DELETE FROM Meta WHERE ${MARK_WHERE}`;
const SELECT_CREDIT_TYPES = "SELECT value FROM Meta WHERE Conf = ? AND type = 'Sessions' AND key = 'creditType'";

/** Whether the session carries a claimed mark: its first mark row reads as the number 1. */
export async function hasClaimedMark(eventSlug: string | null, sessionId: unknown): Promise<boolean> {
  const db = await getDatabase();
  const [row] = await db.query<{ value: unknown }>(SELECT_MARK, [eventSlug, String(sessionId)]);
  return row !== undefined && row.value !== null && row.value !== '' && Number(row.value) === 1;
}

/** Adds one more claimed mark for the session. */
export async function insertClaimedMark(eventSlug: string | null, sessionId: unknown): Promise<void> {
  const db = await getDatabase();
  await db.query(INSERT_MARK, [eventSlug, String(sessionId)]);
}

/** Removes every claimed mark of the session in the event. */
export async function deleteClaimedMarks(eventSlug: string | null, sessionId: unknown): Promise<void> {
  const db = await getDatabase();
  await db.query(DELETE_MARKS, [eventSlug, String(sessionId)]);
}

/** The chosen credit types of the event as the credit-type row holds them, or "" without exactly one row. */
export async function readCreditTypeValue(eventSlug: string | null): Promise<number[] | ''> {
  try {
    const db = await getDatabase();
    const rows = await db.query<{ value: unknown }>(SELECT_CREDIT_TYPES, [eventSlug]);
    if (rows.length !== 1) return '';
    return parseJsonList(rows[0].value).filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
  } catch (error) {
    debugLog('Read credit types error: ', error);
    return '';
  }
}

/** The fields both credit calls open with, in the server form's order. */
function creditBody(event: ClaimEvent, user: ClaimUser, sessionId: unknown, code: string): Record<string, unknown> {
  const envelope = buildEnvelope(['event', 'signedIn'], event, user);
  return {
    CustomerSourceHexID: envelope.CustomerSourceHexID,
    AppSlug: envelope.AppSlug,
    ReviewID: envelope.ReviewID,
    EventSlug: envelope.EventSlug,
    server_uuid: envelope.server_uuid,
    SessionID: sessionId,
    SessionAccessCode: code,
  };
}

/** The granted credits of the session, or undefined when the answer carries no list. Rejects when no answer came. */
export async function fetchGrantedCredits(
  event: ClaimEvent,
  user: ClaimUser,
  sessionId: unknown,
  code: string,
): Promise<GrantedCredit[] | undefined> {
  const body = { ...creditBody(event, user, sessionId, code), method: 'CheckCredits' };
  const answer = (await callServerWithBody(SERVER_CALLS.checkCredits, body)) as { credits_array?: unknown } | null;
  const list = answer?.credits_array;
  if (!Array.isArray(list)) return undefined;
  return list.filter((entry): entry is GrantedCredit => typeof entry === 'object' && entry !== null);
}

/** Sends a claim; an answer without `success` true counts as a refusal. Rejects when no answer came. */
export async function sendClaim(
  event: ClaimEvent,
  user: ClaimUser,
  sessionId: unknown,
  code: string,
  creditTypes: number[] | '',
): Promise<ClaimCreditsResponse> {
  const body = {
    ...creditBody(event, user, sessionId, code),
    ConferenceID: event.conferenceid,
    NumCreditSelection: creditTypes,
    method: 'ClaimCredits',
  };
  const answer = await callServerWithBody(SERVER_CALLS.claimCredits, body);
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : undefined);
  return {
    success: record.success === true,
    ResponseTitle: text('ResponseTitle'),
    ResponseMessage: text('ResponseMessage'),
    ButtonLabelOnFail: text('ButtonLabelOnFail'),
    EvalRequired: record.EvalRequired === true,
    EvalURL: text('EvalURL'),
    FullSiteURL: text('FullSiteURL'),
    LinkToCreditSiteButtonLabel: text('LinkToCreditSiteButtonLabel'),
    ButtonLabelToPerformEval: text('ButtonLabelToPerformEval'),
  };
}

/**
 * The answer box's link into the event site, signed in through its sign-in page: to the
 * evaluation when one is required, else to the credit site. The target is percent-encoded, so its
 * own "&" parameters (the evaluation's session, say) stay inside it rather than the sign-in page's.
 * It carries the sign-on token, so it is only ever shown in the app's own web view.
 */
export function creditSiteLink(response: ClaimCreditsResponse, appurl: unknown, user: ClaimUser): string {
  const target = (response.EvalRequired ? response.EvalURL : response.FullSiteURL) ?? '';
  return loginHandoffUrl('reviewidFirst', target, appurl, user);
}

/**
 * Asks the server whether a session's stored mark still holds: without a mark nothing is sent;
 * a granted list is returned; an empty list removes the session's marks. Failures are logged only.
 */
export async function checkClaimedCredits(
  event: ClaimEvent,
  user: ClaimUser,
  sessionId: unknown,
  code: string,
): Promise<GrantedCredit[] | undefined> {
  try {
    if (!(await hasClaimedMark(event.eventSlug, sessionId))) return undefined;
    const credits = await fetchGrantedCredits(event, user, sessionId, code);
    if (credits === undefined) return undefined;
    if (credits.length > 0) return credits;
    await deleteClaimedMarks(event.eventSlug, sessionId);
  } catch (error) {
    debugLog('Check credits error: ', error);
  }
  return undefined;
}
