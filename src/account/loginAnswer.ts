import type { LoginResponse } from '../data/deviceUser';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A sign-up answer, checked before anything of it is kept: a record with a `success` flag; a
 * successful one names the new user by a positive whole `UserReviewId` and, when it has an
 * itinerary, a whole `ItineraryID` (0 when it has none). Anything else is no answer.
 */
export function loginResponseOf(answer: unknown): LoginResponse | undefined {
  if (!isRecord(answer) || typeof answer.success !== 'boolean') return undefined;
  if (answer.success !== true) return answer as unknown as LoginResponse;
  const reviewId = answer.UserReviewId;
  if (typeof reviewId !== 'number' || !Number.isInteger(reviewId) || reviewId <= 0) return undefined;
  const itineraryId = answer.ItineraryID ?? 0;
  if (typeof itineraryId !== 'number' || !Number.isInteger(itineraryId) || itineraryId < 0) return undefined;
  return { ...(answer as unknown as LoginResponse), ItineraryID: itineraryId };
}
