import type { LoginResponse } from '../data/deviceUser';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number read from a number or a decimal text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
}

/**
 * A sign-in or sign-up answer, checked before anything of it is kept: a record with a `success`
 * flag; a successful one names the user by a positive whole `UserReviewId` and, when it has an
 * itinerary, a whole `ItineraryID` (0 when it has none). Anything else is no answer.
 */
export function loginResponseOf(answer: unknown): LoginResponse | undefined {
  if (!isRecord(answer) || typeof answer.success !== 'boolean') return undefined;
  if (answer.success !== true) return answer as unknown as LoginResponse;
  const reviewId = wholeNumber(answer.UserReviewId);
  if (reviewId === undefined || reviewId <= 0) return undefined;
  const itineraryId = wholeNumber(answer.ItineraryID ?? 0);
  if (itineraryId === undefined || itineraryId < 0) return undefined;
  return { ...(answer as unknown as LoginResponse), ItineraryID: itineraryId };
}
