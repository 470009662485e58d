/*
 * Draws the signed-in user's account page and turns its taps into store actions. The event config
 * and the stored user come from one hook, the live user from the store, and nothing but a blank
 * view appears until all are there. Switch positions are local state, seeded once from the stored
 * record and moved before the server answers, then put back on a refusal. Photo upload, each
 * switch and logout have their own one-at-a-time guard. Losing the connection swaps the rows and
 * the banner for a network message.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { pickPhoto } from '../platform/ImagePicker';
import { UNREADABLE_PHOTO } from '../platform/imagePickerCommon';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { showSnackbar } from '../ui/dialogs';
import { ImageRegistry } from '../ui/ImageRegistry';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { useEventConfig } from '../ui/useEventConfig';
import { useOffline } from '../ui/useOffline';
import { useOneAtATime, type OneAtATime } from '../ui/useOneAtATime';
import {
  logout,
  PHOTO_NOT_READ,
  PHOTO_UPLOAD_FAILED,
  SWITCH_FAILED,
  toggleAccountSwitch,
  uploadImage,
  type AccountSwitch,
} from './account';
import { NetworkRequired } from '../ui/NetworkRequired';

/** The drawn registration code's side when the record names no size, and its margin to the window's edges. */
const QR_DEFAULT_SIDE = 200;
/**
 * Subtracted once from the window's width, so it covers both sides together: a window 375 wide
 * leaves at most 335 for the code.
 */
const QR_EDGE = 40;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];

/**
 * Used for fields whose stored value may be missing or of another type: a number counts as no text
 * here. As a type guard it also lets the caller use the value as a string.
 */
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Only the device id is checked, and it need only be a string; the other fields stay unproven,
 * which is why their readers bring their own fallbacks.
 */
const isDeviceUser = (value: unknown): value is DeviceUser =>
  typeof value === 'object' && value !== null && typeof (value as Partial<DeviceUser>).qebuserdeviceuuid === 'string';

/** Whether any entry of any menu section opens the attendee directory. */
export function offersDirectory(config: Pick<ConferenceConfig, 'menu'> | undefined): boolean {
  // A missing config or a menu that is not a list counts as no sections, so the answer is false
  // rather than an exception.
  const sections = Array.isArray(config?.menu) ? config.menu : [];
  // Sections that are not lists are skipped, and a null entry turns into the text "undefined",
  // which matches nothing. For example, `[[{ href: 'ProgramView' }], []]` gives false.
  return sections.some(
    (section) => Array.isArray(section) && section.some((entry) => String((entry as { href?: unknown } | null)?.href) === 'AttendeesView'),
  );
}

/** The side of the drawn code: the record's size (the smaller side) within the window, else a default. */
function qrSide(user: DeviceUser, windowWidth: number): number {
  // `Number` accepts numeric text and makes NaN of undefined; zero, negative and infinite sides
  // are dropped too. One usable side is enough.
  const sides = [user.barcode_width, user.barcode_height].map(Number).filter((side) => Number.isFinite(side) && side > 0);
  // The default also keeps `Math.min` from being called with no arguments, which would give
  // Infinity. Sides "300" and 250 give 250.
  const side = sides.length > 0 ? Math.min(...sides) : QR_DEFAULT_SIDE;
  // The window caps the side: 400 in a window 375 wide becomes 335. The floor of 1 keeps the size
  // positive when the window is no wider than the margin.
  return Math.max(1, Math.min(side, windowWidth - QR_EDGE));
}

/** The signed-in user's page: photo, name, the account actions and the registration code. */
export function AccountView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { config, user: storedUser, ready } = useEventConfig({ withUser: true });
  // This copy follows later changes to the store, so a new picture shows without reopening the
  // page.
  const storeUser = useAppSelector((state) => state.user);
  const offline = useOffline();
  const { width } = useWindowDimensions();
  // The switches draw from these two flags and not from the user record, which lets them move at
  // once on a tap.
  const [chatOn, setChatOn] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [codeShown, setCodeShown] = useState(false);
  // Each call of the screen runs one at a time: a second tap while it is out starts nothing more.
  const upload = useOneAtATime();
  // One guard per switch, so a chat call under way does not block the directory switch. The hooks
  // run in this fixed order on every render, as React requires; don't make either conditional.
  const switches: Record<AccountSwitch, OneAtATime> = { chat: useOneAtATime(), directoryHidden: useOneAtATime() };
  const signingOut = useOneAtATime();
  // Once offered, the directory's switches stay for the screen's life.
  const [directoryOffered, setDirectoryOffered] = useState(false);
  // Setting state while rendering makes React render again straight away. The check on
  // `directoryOffered` ends that after one extra pass, and nothing sets the flag back to false.
  if (!directoryOffered && offersDirectory(config)) setDirectoryOffered(true);
  // The switches start from the stored record, read once when the screen opens.
  const [switchesRead, setSwitchesRead] = useState(false);
  // `switchesRead` makes this happen once: without it the render would loop, and a later record
  // would overwrite a position the user has just chosen. Only a literal true turns a switch on.
  if (ready && !switchesRead) {
    setSwitchesRead(true);
    setChatOn(storedUser?.chatEnabled === true);
    setHidden(storedUser?.profilePrivateEnabled === true);
  }

  // Depends on `ready` alone, so a changed config or user does not log another view.
  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('View', { screen: 'AccountView', conference: config?.eventSlug });
    logger({ action: 'view', screen: 'AccountView' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later record is not a new visit
  }, [ready]);

  // After the next line's check `user` is the store's record, the same one the name and company
  // are read from.
  const user = isDeviceUser(storeUser) ? storeUser : storedUser;
  // Stands below all the hooks, because an earlier return would change their number between
  // renders. The blank view has no test id, unlike the loaded page.
  if (!ready || !config || !user || !isDeviceUser(storeUser)) return <View style={styles.screen} />;
  const colour = config.primaryBackground ?? AppColors.accent;

  // Only the upload is guarded: a pick the browser never reports as cancelled must not lock the row,
  // and a new pick ends an earlier one.
  const startProfilePic = async () => {
    // Asked before the picker opens, so the user isn't made to choose a photo while an upload is
    // still out.
    if (upload.busy) return;
    const photo = await pickPhoto({ title: 'Profile Picture' });
    if (photo === UNREADABLE_PHOTO) {
      showSnackbar(PHOTO_NOT_READ);
      return;
    }
    // No photo means a cancelled pick, which ends quietly, without a message.
    if (!photo) return;
    // A rejected upload is turned into a refused one, so both end in the same message and neither
    // escapes the tap handler.
    const outcome = await upload.run(() => dispatch(uploadImage(config, user, photo.base64)).catch(() => ({ uploaded: false })));
    // An absent outcome says nothing; only a finished, refused upload is reported.
    if (outcome && !outcome.uploaded) showSnackbar(PHOTO_UPLOAD_FAILED);
  };

  const toggle = async (which: AccountSwitch, on: boolean) => {
    const setShown = which === 'chat' ? setChatOn : setHidden;
    // The switch is moved inside the guarded call, so a tap the guard turns away leaves the shown
    // position alone.
    const kept = await switches[which].run(() => {
      setShown(on);
      return dispatch(toggleAccountSwitch(which, config, user, on));
    });
    // Only an explicit false is a refusal; undefined passes without effect. Chat turned off from
    // on shows false, and after a refusal `!on` shows true again.
    if (kept === false) {
      setShown(!on);
      showSnackbar(SWITCH_FAILED);
    }
  };

  const signOut = () =>
    signingOut.run(async () => {
      // Waits for the logout to finish before leaving, so the home page is reached with the guest
      // record already in the store.
      await dispatch(logout(user));
      navigation.navigate('HomeView' as never);
    });

  // The code dialog stands outside the offline branch, so a code already open stays up when the
  // connection drops. The overlay follows the upload only; a running switch call just disables its
  // own switch.
  return (
    <View style={styles.screen} testID="account-screen">
      <RegistrationCodeDialog user={user} visible={codeShown} side={qrSide(user, width)} onClose={() => setCodeShown(false)} />
      {offline ? (
        <NetworkRequired testID="account-offline" />
      ) : (
        <ScrollView style={styles.screen}>
          <View style={AppStyles.accountHomeTop}>
            <Image
              source={nonEmptyText(user.picture) ? { uri: user.picture } : ImageRegistry.contacts.defaultAvatar}
              style={AppStyles.accountHomeTopImg}
              testID="account-photo"
            />
            <Text style={AppStyles.accountHomeTopName} testID="account-name">
              {`${storeUser.firstname ?? ''} ${storeUser.lastname ?? ''}`}
            </Text>
            <Text style={AppStyles.accountHomeTopSecondary}>{storeUser.company ?? ''}</Text>
          </View>
          <Text style={AppStyles.accountHomeSectionHeader}>Main</Text>
          <View style={AppStyles.accountHomeSectionContainer}>
            <Row
              icon="user"
              label="Edit Profile"
              colour={colour}
              onRowPress={() => navigation.navigate('EditProfileView' as never)}
              testID="account-edit-profile"
            />
            <Row
              icon="camera-retro"
              label="Edit Profile Picture"
              colour={colour}
              onLabelPress={startProfilePic}
              testID="account-edit-picture"
            />
            {directoryOffered ? (
              <>
                <Row icon="comments" label="Enable Chat" colour={colour}>
                  <Switch
                    value={chatOn}
                    disabled={switches.chat.busy}
                    onValueChange={(on) => toggle('chat', on)}
                    accessibilityLabel="Enable Chat"
                    testID="account-chat-switch"
                  />
                </Row>
                <Row icon="comments" label="Directory Hidden" colour={colour}>
                  <Switch
                    value={hidden}
                    disabled={switches.directoryHidden.busy}
                    onValueChange={(on) => toggle('directoryHidden', on)}
                    accessibilityLabel="Directory Hidden"
                    testID="account-hidden-switch"
                  />
                </Row>
              </>
            ) : null}
            {nonEmptyText(user.QRcodeText) ? (
              <Row
                icon="qrcode"
                label="Registration Barcode"
                colour={colour}
                onRowPress={() => setCodeShown(true)}
                testID="account-registration-code"
              />
            ) : null}
          </View>
          <Text style={AppStyles.accountHomeSectionHeader}>Other</Text>
          <View style={AppStyles.accountHomeSectionContainer}>
            <Row icon="sign-out" label="Logout" colour={colour} onRowPress={signOut} testID="account-logout" />
          </View>
          <BannerSpacer config={config} />
        </ScrollView>
      )}
      {upload.busy ? <LoadingOverlay /> : null}
      {offline ? null : <BannerAd />}
    </View>
  );
}

/** One account row: the icon, the label, and a chevron or the control given as children. */
function Row({
  icon,
  label,
  colour,
  onRowPress,
  onLabelPress,
  testID,
  children,
}: {
  icon: IconName;
  label: string;
  colour: string;
  /**
   * Makes the whole row one button, which then carries the label and the test id.
   */
  onRowPress?: () => void;
  /**
   * Makes only the label pressable, for a row without `onRowPress`; the icon and the chevron then
   * do nothing.
   */
  onLabelPress?: () => void;
  /**
   * Lands on whichever element takes the press. A row with neither handler drops it, so the switch
   * rows put their ids on the switches.
   */
  testID?: string;
  /**
   * Replaces the chevron in the right column.
   */
  children?: ReactNode;
}) {
  const content = (
    <>
      <View style={styles.iconColumn}>
        <FontAwesome name={icon} size={30} color={colour} />
      </View>
      {onLabelPress ? (
        <Pressable accessibilityRole="button" onPress={onLabelPress} style={styles.labelBox} testID={testID}>
          <Text style={[AppStyles.accountHomeSectionLabel, styles.label]}>{label}</Text>
        </Pressable>
      ) : (
        <View style={styles.labelBox}>
          <Text style={[AppStyles.accountHomeSectionLabel, styles.label]}>{label}</Text>
        </View>
      )}
      <View style={styles.rightColumn}>{children ?? <FontAwesome name="chevron-right" size={20} color="#555" />}</View>
    </>
  );
  // A row without its own press stays a plain view, so a switch or a pressable label inside
  // handles its touches alone.
  if (!onRowPress) return <View style={[AppStyles.accountHomeSectionItem, styles.row]}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onRowPress}
      style={[AppStyles.accountHomeSectionItem, styles.row]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** The registration code, drawn as a QR code of the record's code text, in a panel that only its close icon closes. */
function RegistrationCodeDialog({
  user,
  visible,
  side,
  onClose,
}: {
  user: DeviceUser;
  visible: boolean;
  /**
   * Already limited to the window by `qrSide`; the dialog uses it as it is.
   */
  side: number;
  onClose: () => void;
}) {
  // The empty `onRequestClose` makes Android's back button leave the panel open. The text check is
  // repeated here because the dialog is rendered even while hidden, also for a record without a
  // code; then no code is drawn and the text is empty. Level "M" is QR's medium error correction.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.dialog} testID="registration-code-dialog">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.close}
          testID="registration-code-close"
        >
          <FontAwesome name="close" size={24} color="#000" />
        </Pressable>
        {nonEmptyText(user.QRcodeText) ? (
          <View style={AppStyles.qrCodeImg} testID="registration-qr-code">
            <QRCode value={user.QRcodeText} size={side} ecl="M" />
          </View>
        ) : null}
        <Text style={AppStyles.qrCodeText} testID="registration-code-text">
          {user.QRcodeText ?? ''}
        </Text>
      </View>
    </Modal>
  );
}

/**
 * The two outer columns are 60 wide each and the label box takes the rest: 255 in a row of 375.
 * `row` is listed after the shared item style where it is used, so its zero padding wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 0 },
  iconColumn: { width: 60, alignItems: 'center', justifyContent: 'center' },
  labelBox: { flex: 1, justifyContent: 'center', alignSelf: 'stretch' },
  // The label is centred in its box rather than filling it.
  label: { flex: 0 },
  rightColumn: { width: 60, alignItems: 'center', justifyContent: 'center' },
  dialog: { flex: 1, backgroundColor: '#fff', paddingTop: 16 },
  close: { alignSelf: 'flex-start', padding: 16 },
});
