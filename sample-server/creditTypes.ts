/*
 * Answers one call that stores an attendee's chosen credit types for an event. Checks run from
 * account to event, attendee, text format and offered ids, and the first that fails returns its
 * answer, so the store is written only when all have passed. Malformed text gets status 400, while
 * an id the event lacks gets a 200 with success false.
 */
import { serverUuidOf, type ApiAnswer, type Body, type SampleData } from './callContext';
import { accountKey } from './customers';

export const EDUCATION_CREDITS = 'education-credits/index.cfm';
export const SAVE_CREDIT_TYPES = 'SaveCreditTypes';

export const CREDIT_TYPES_SAVED = 'Your credit types have been saved.';
export const UNKNOWN_CREDIT_TYPE = 'That credit type is not offered at this event.';

/**
 * The credit-type choice: the event and the signed-in attendee are checked, then every id of
 * `NumCreditSelection` (comma text) must be one the event offers; the choice is kept.
 */
export function answerSaveCreditTypes(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = String(body?.EventSlug ?? '');
  const event = customer?.events.some((definition) => definition.eventSlug === eventSlug) ? data.events.get(eventSlug) : undefined;
  if (!event) return { status: 404, body: { success: false, error: `No event "${eventSlug}" for this customer` } };
  const reviewId = Number(body?.ReviewID);
  // A missing ReviewID becomes NaN, which fails the negated test as well.
  if (!(reviewId > 0) || body?.server_uuid !== serverUuidOf(reviewId)) {
    return { status: 200, body: { success: false, ResponseMessage: 'Unknown user' } };
  }
  const selection = body?.NumCreditSelection;
  // "3,12" passes and becomes [3, 12]; an empty text, "3," and "3, 12" are refused.
  if (typeof selection !== 'string' || !/^\d+(,\d+)*$/.test(selection)) {
    return { status: 400, body: { success: false, error: 'NumCreditSelection must be comma text of ids, without blanks' } };
  }
  const offered = offeredIds(event.config);
  const ids = selection.split(',').map(Number);
  if (!ids.every((id) => offered.includes(id))) return { status: 200, body: { success: false, ResponseMessage: UNKNOWN_CREDIT_TYPE } };
  data.creditTypes.set(eventSlug, reviewId, ids);
  return { status: 200, body: { success: true, ResponseMessage: CREDIT_TYPES_SAVED } };
}

function offeredIds(config: { EducationCreditsOptions?: unknown }): number[] {
  const options = config.EducationCreditsOptions as { CreditTypeArray?: { NumCreditSelection: number }[] } | undefined;
  // An event without credit options offers an empty list, so every selection is refused.
  return (options?.CreditTypeArray ?? []).map((type) => type.NumCreditSelection);
}
