import { isChatEnabled, isLoggedIn, type DeviceUser } from './deviceUser';

/** Whether some top-level entry of the event's menu (not a sub-menu's) opens the attendee directory. */
export function menuOffersDirectory(menu: unknown): boolean {
  if (!Array.isArray(menu)) return false;
  return menu.some(
    (section) =>
      Array.isArray(section) &&
      section.some((entry) => typeof entry === 'object' && entry !== null && (entry as { href?: unknown }).href === 'AttendeesView'),
  );
}

/** Ids compared by value: a number and its text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  const textA = String(a).trim();
  const textB = String(b).trim();
  return textA === textB || (textA !== '' && textB !== '' && Number(textA) === Number(textB));
}

export interface ChatPartner {
  /** The partner's id: a `SpeakersID`, or an `AttendeesID`. */
  id: unknown;
  /** The `available` of the partner's attendee row; absent without one. */
  available?: unknown;
}

/**
 * Whether a profile offers "Chat Now": the user is signed in with chat on, the partner is not
 * the user (ids compared by value: "12" is 12), the partner is available, and the event lists
 * the attendee directory in its menu.
 */
export function canChatWith(user: Partial<DeviceUser> | null | undefined, partner: ChatPartner, eventOffersDirectory: boolean): boolean {
  if (!isLoggedIn(user) || !isChatEnabled(user) || !eventOffersDirectory) return false;
  if (partner.id === undefined || partner.id === null || sameId(partner.id, user!.ReviewID)) return false;
  const { available } = partner;
  return available !== undefined && available !== null && available !== '' && Number(available) !== 0 && available !== false;
}
