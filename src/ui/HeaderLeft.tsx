/*
 * Draws the left side of a screen's header and holds the rules that decide it. The hide flag is
 * checked first, then the route name chooses between going back and toggling the drawer. The
 * unread dot belongs to the menu button and follows the user in the store. The right header
 * buttons share `isHidden` and the props type.
 */
import { FontAwesome, MaterialIcons } from '@expo/vector-icons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { isChatEnabled, isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { useAppSelector } from '../store/hooks';

/** Routes whose header shows a back arrow; every other route shows the menu button. */
export const BACK_ARROW_ROUTES: readonly string[] = [
  'ProgramItemView',
  'ProgramItemViewChild',
  'ActiveScanView',
  'CreditTypeView',
  'SpeakersItemView',
  'ExhibitorsItemView',
  'AttendeesItemView',
  'NewsItemView',
  'MessagesView',
  'PollingListView',
  'SignUpView',
  'ForgotPasswordView',
  'EditProfileView',
];

/** Any true value, also the text "true", hides a header button group. */
export function isHidden(doNotDisplay: unknown): boolean {
  // The text "false" needs its own test because a non-empty string counts as true. Undefined,
  // null, 0 and the empty string leave the buttons visible.
  return doNotDisplay === 'true' || (doNotDisplay !== 'false' && Boolean(doNotDisplay));
}

/**
 * A missing user fails the first comparison, so the two later checks run only with a user present.
 * `hasNewMessages` must be exactly true; a text or number does not light the dot.
 */
export function showsUnreadDot(user: Partial<DeviceUser> | null | undefined): boolean {
  return user?.hasNewMessages === true && isLoggedIn(user) && isChatEnabled(user);
}

export interface HeaderButtonProps {
  navigation: NavigationProp<ParamListBase>;
  routeName: string;
  /**
   * Typed unknown because the flag may arrive as a boolean or as text; `isHidden` interprets it.
   */
  doNotDisplay?: unknown;
}

/** The left header button: back on detail screens, else the main menu with the unread-chat dot. */
export function HeaderLeft({ navigation, routeName, doNotDisplay }: HeaderButtonProps) {
  // Read before the early returns, since hooks must run in the same order at every drawing.
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  if (isHidden(doNotDisplay)) return null;
  if (BACK_ARROW_ROUTES.includes(routeName)) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        style={styles.button}
        testID="header-back"
      >
        <MaterialIcons name={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-back'} size={24} color="#fff" />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
      testID="header-menu"
    >
      <FontAwesome name="bars" size={24} color="#fff" />
      {showsUnreadDot(user) ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8, backgroundColor: 'transparent' },
  dot: { position: 'absolute', top: 4, right: 4, width: 12, height: 12, borderRadius: 6, backgroundColor: 'red' },
});
