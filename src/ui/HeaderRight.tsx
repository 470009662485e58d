/*
 * Builds the right side of the header from the route, the user and the stored configuration. The
 * configuration is read asynchronously after mounting, and nothing is drawn until the first read
 * ends. Two effects cooperate on the home screen: one counts navigation changes, and the other
 * reads again when that count or the user changes. The buttons are then collected in display
 * order, left to right.
 */
import { FontAwesome, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { readActiveConference } from '../data/storedConference';
import { useAppSelector } from '../store/hooks';
import { isHidden, type HeaderButtonProps } from './HeaderLeft';

/** What an opening screen leaves in `backParams`: true (go back) or the sub-menu to return to. */
export type BackParams = true | { activeIndex?: unknown; activeKey?: unknown; reset?: unknown };

/**
 * Sign-in must be switched on with a real true; a missing configuration, missing options or the
 * text "true" leave it off.
 */
export function isSignInEnabled(config: ConferenceConfig | undefined): boolean {
  const options = config?.LoginOptions as { LoginEnabled?: unknown } | undefined;
  return options?.LoginEnabled === true;
}

/**
 * The test id comes from the label, so "Export" gives `header-export`; rewording a label changes
 * the id too.
 */
function IconButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      testID={`header-${label.toLowerCase()}`}
    >
      {children}
    </Pressable>
  );
}

/** The right header buttons: export notes or close, home, and account or sign-in. */
export function HeaderRight({ navigation, routeName, doNotDisplay, backParams }: HeaderButtonProps & { backParams?: BackParams }) {
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const [config, setConfig] = useState<ConferenceConfig>();
  // Stays true during later reads, so the buttons do not vanish while the configuration is
  // refreshed.
  const [read, setRead] = useState(false);
  const [navigationChanges, setNavigationChanges] = useState(0);
  const onHome = routeName === 'HomeView';

  // On the home screen the buttons follow a configuration changed by a sync: the stored one is
  // read again when the user or the navigation state changes. Other screens keep the first read.
  useEffect(() => {
    // The unsubscribe function that `addListener` returns becomes the effect's cleanup.
    if (!onHome) return undefined;
    return (navigation as { addListener?: (event: 'state', listener: () => void) => () => void }).addListener?.('state', () =>
      setNavigationChanges((count) => count + 1),
    );
  }, [navigation, onHome]);

  // Off the home screen this is a constant undefined, so a changed user does not trigger another
  // read there.
  const userOnHome = onHome ? user : undefined;
  useEffect(() => {
    let live = true;
    readActiveConference().then((stored) => {
      // Cleanup runs before each new read, so a slow earlier read cannot overwrite the result of a
      // later one or set state after unmounting.
      if (!live) return;
      setConfig(stored);
      setRead(true);
    });
    return () => {
      live = false;
    };
  }, [userOnHome, navigationChanges]);

  if (isHidden(doNotDisplay) || !read) return null;
  const open = (name: string, params?: object) => navigation.navigate(name, params as never);

  const buttons: ReactNode[] = [];
  // This branch comes first, so the notes list gets its export button even when `backParams` is
  // set.
  if (routeName === 'NotesListView') {
    buttons.push(
      <IconButton key="export" label="Export" onPress={() => open('NotesListView', { exporting: true })}>
        <FontAwesome name="download" size={28} color="#fff" />
      </IconButton>,
    );
  } else if (routeName === 'ExhibitorsView' || backParams !== undefined) {
    // The value true goes back one screen; a record with `activeIndex` opens the sub-menu with
    // that whole record as its params.
    const close = () => {
      if (backParams === true) navigation.goBack();
      else if (backParams && typeof backParams === 'object' && 'activeIndex' in backParams)
        navigation.navigate('SubMenuView', backParams as never);
    };
    buttons.push(
      <IconButton key="close" label="Close" onPress={close}>
        <FontAwesome name="close" size={28} color="#fff" />
      </IconButton>,
    );
  }
  if (!onHome) {
    buttons.push(
      <IconButton key="home" label="Home" onPress={() => open('HomeView')}>
        <MaterialIcons name="home" size={28} color="#fff" />
      </IconButton>,
    );
  }
  // The account button is left out on the two screens it leads to. The login state picks the
  // target at the moment of the press.
  if (isSignInEnabled(config) && routeName !== 'AccountView' && routeName !== 'LoginView') {
    buttons.push(
      <IconButton key="account" label="Account" onPress={() => open(isLoggedIn(user) ? 'AccountView' : 'LoginView')}>
        <MaterialIcons name="account-circle" size={28} color="#fff" />
      </IconButton>,
    );
  }
  return <View style={styles.row}>{buttons}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 6, backgroundColor: 'transparent' },
});
