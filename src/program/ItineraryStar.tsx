/*
 * Draws a star button whose look follows the itinerary kept in the store. Drawing it requests the
 * itinerary of the event, the list found in the store decides between the filled and the outlined
 * star, and a press dispatches the change together with the state the user saw.
 */
import { useEffect } from 'react';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import type { SessionRow } from '../data/sessionRow';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AnimatedStateButton } from '../ui/AnimatedStateButton';
import { inItinerary, toggleFromStar } from './itinerary';
import { getItinerary, type ItineraryState } from './programQueries';

/** The star in the session screens' header: adds the session to the itinerary or removes it. */
export function ItineraryStar({ item, activeConference }: { item: SessionRow; activeConference: ConferenceConfig }) {
  const dispatch = useAppDispatch();
  const itinerary: Partial<ItineraryState> = useAppSelector((state) => state.itinerary);
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);

  // Runs again when the event object changes, so the star is not left judging by another event's
  // list.
  useEffect(() => {
    dispatch(getItinerary(activeConference));
  }, [dispatch, activeConference]);

  // Draws nothing until the slice holds a list, since an outlined star would claim the session is
  // not listed before that is known.
  if (!('itineraryList' in itinerary)) return null;
  const listed = inItinerary(itinerary.itineraryList, item.SessionsID);
  const toggle = () => dispatch(toggleFromStar(item, listed, activeConference, user));
  return (
    <AnimatedStateButton
      look={listed ? 'success' : 'idle'}
      idleIcon="star-o"
      successIcon="star"
      idleColor="#bdbdbd"
      successColor="#ffbb33"
      successBackground="white"
      size={35}
      iconSize={35}
      onPress={toggle}
      onSecondPress={toggle}
      accessibilityLabel={listed ? 'Remove from itinerary' : 'Add to itinerary'}
      testID="itinerary-star"
    />
  );
}
