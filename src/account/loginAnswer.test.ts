/*
 * Runs loginResponseOf over a table of raw answers; a row gives its label, the input and the
 * expected result, with undefined for an answer that is turned down.
 */
import { loginResponseOf } from './loginAnswer';

// Only ItineraryID is turned into a number: the text '7' comes back as 7 and a missing one as 0,
// while UserReviewId '12' is checked but stays text.
test.each([
  ['not a record', 'ok', undefined],
  ['no success flag', { UserReviewId: 5 }, undefined],
  ['a refusal is kept as it is', { success: false, errorMessage: 'No' }, { success: false, errorMessage: 'No' }],
  ['a success without an attendee id', { success: true }, undefined],
  ['a success with id 0', { success: true, UserReviewId: 0 }, undefined],
  ['a success with a fractional id', { success: true, UserReviewId: 1.5 }, undefined],
  ['an id written as text', { success: true, UserReviewId: '12' }, { success: true, UserReviewId: '12', ItineraryID: 0 }],
  ['an itinerary id as text', { success: true, UserReviewId: 12, ItineraryID: '7' }, { success: true, UserReviewId: 12, ItineraryID: 7 }],
  ['a negative itinerary id', { success: true, UserReviewId: 12, ItineraryID: -1 }, undefined],
  ['an itinerary id that is not a number', { success: true, UserReviewId: 12, ItineraryID: 'x' }, undefined],
])('%s', (_case, answer, expected) => {
  expect(loginResponseOf(answer)).toEqual(expected);
});
