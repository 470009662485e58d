/*
 * Signs a user in by password, by a link requested in a dialog, or by a link that arrives as a
 * route parameter. The password and the arriving link both end in succeed, which stores the
 * sign-in through the store and then puts the account screen in this screen's place; requesting a
 * link merely has an e-mail sent. All three share one gate, so a single request is out at a time.
 * They also share the general error, which the page and the dialog both draw, and the two e-mail
 * fields share one field error.
 */
import { FontAwesome, MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../platform/debugLog';
import { isLoggedIn, type DeviceUser, type LoginResponse } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { signInToCloudAnonymously } from '../platform/cloudAuth';
import { replaceCurrentScreen } from '../ui/navigation/navigation';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AnimatedModal } from '../ui/AnimatedModal';
import { useOneAtATime } from '../ui/useOneAtATime';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { showAlert } from '../ui/dialogs';
import { APP_FONT } from '../ui/fonts';
import { FormButton } from '../ui/FormButton';
import { FormTextInput, type FormTextInputHandle } from '../ui/FormTextInput';
import { useEventConfig } from '../ui/useEventConfig';
import { useOffline } from '../ui/useOffline';
import {
  completeSignIn,
  isMagicUser,
  LINK_SENT,
  requestSignInLink,
  signInWithLink,
  signInWithPassword,
  validateEmail,
  validatePassword,
  type MagicUser,
} from './signIn';
import { NetworkRequired } from '../ui/NetworkRequired';

export interface LoginViewParams {
  /** The pair of an e-mailed sign-in link, brought by the deep link. */
  magicUser?: MagicUser;
  /** The event colour, set by the screen itself. */
  background?: string;
}

export const LINK_CONFIRM_TITLE = 'Sign in with this link?';

/** The question asked before a sign-in link is used: a signed-in user is told whom the link replaces. */
export function linkConfirmMessage(user: DeviceUser | undefined): string {
  // With nobody signed in, nothing is replaced, so the plain question is enough.
  if (!isLoggedIn(user)) return 'This link signs this device in to the account it was sent to.';
  // Empty name parts are dropped before joining: 'Bo' and 'Kim' give 'Bo Kim', while 'Bo' alone
  // gives 'Bo' without a trailing blank. With neither, the e-mail address is used, and then the
  // words 'another user'.
  const name = [user?.firstname, user?.lastname].filter(Boolean).join(' ') || user?.email || 'another user';
  return `You are signed in as ${name}. Signing in with this link replaces that account on this device.`;
}

interface LoginOffers {
  magicLink: boolean;
  createProfile: boolean;
}

/**
 * Only a real true switches an offer on. A 1 or the text 'true' does not, and a configuration
 * without LoginOptions offers neither.
 */
function offersOf(config: ConferenceConfig): LoginOffers {
  const options = config.LoginOptions as { MagicLinkEnabled?: unknown; CreateProfile?: unknown } | undefined;
  return { magicLink: options?.MagicLinkEnabled === true, createProfile: options?.CreateProfile === true };
}

/** The sign-in screen: by password, by an e-mailed link, or with a link the deep link brings. */
export function LoginView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A route opened without parameters has undefined here, hence the empty object.
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as LoginViewParams;
  const { config, user: storedUser, theme, ready } = useEventConfig({ withUser: true });
  const offline = useOffline();
  const activeConference = useAppSelector((state) => state.activeConference);

  const [offers, setOffers] = useState<LoginOffers>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [emailError, setEmailError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [generalError, setGeneralError] = useState<string>();
  const [linkSent, setLinkSent] = useState<string>();
  const [dialogShown, setDialogShown] = useState(false);
  const [linkEmail, setLinkEmail] = useState('');
  // The screen's requests run one at a time: a tap while one is out sends nothing.
  const sending = useOneAtATime();
  // One flag for the page and the dialog: the buttons of both show busy, whichever of them started
  // the request.
  const busy = sending.busy;
  const passwordField = useRef<FormTextInputHandle>(null);
  // The link parameter last taken: each one the deep link brings is used once.
  const takenLink = useRef<unknown>(undefined);
  // A confirmation answered after the screen has closed signs nothing in.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each run, because React may run an effect's cleanup and then the effect once
    // more for the same component; without this line the screen would then count as closed.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('View', { screen: 'Login', conference: config?.eventSlug });
    logger({ action: 'view', screen: 'Login' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The offers are those of the configuration first read; later changes keep them.
  if (config && !offers) setOffers(offersOf(config));

  // The shared end of both sign-ins. The order matters: the sign-in is dispatched first, so an
  // answer that comes after the user has left is still kept, and only the change of screen is
  // skipped.
  const succeed = (answer: LoginResponse, path: 'password' | 'link') => {
    if (!config || !storedUser) return;
    dispatch(completeSignIn(config, storedUser, answer, path));
    // Left meanwhile: the user is signed in, and the screen now shown stays.
    if (!open.current) return;
    // The store's conference may be null or incomplete, hence the partial type; the colour is then
    // undefined.
    const background = (activeConference as Partial<ConferenceConfig> | null)?.primaryBackground;
    // The link path passes the event colour along, the password path passes no parameters.
    // Replacing rather than opening means that going back does not return to the sign-in form.
    replaceCurrentScreen('AccountView', path === 'link' ? { background } : undefined, 'AccountView');
  };

  // Checks both fields before stopping, so the user sees both messages together. Each check writes
  // its result even when it is undefined, which clears the message of the previous attempt.
  const processLogin = async () => {
    const badEmail = validateEmail(email);
    setEmailError(badEmail);
    const badPassword = validatePassword(password);
    setPasswordError(badPassword);
    // Holds the first field error or nothing. While a field error is set, the page does not draw
    // this text, so the message is not shown twice; when both fields pass, an old server message
    // is cleared before the request.
    setGeneralError(badEmail ?? badPassword);
    if (badEmail || badPassword || !config || !storedUser) return;
    const outcome = await sending.run(() => signInWithPassword(config, storedUser, email, password));
    // No outcome means another request was already out, so this tap changes nothing further.
    if (!outcome) return;
    if (outcome.kind === 'signedIn') succeed(outcome.answer, 'password');
    else if (outcome.kind === 'refused') {
      setGeneralError(outcome.message);
      // Not awaited: the refusal is already on screen, and a failure here is only logged. The
      // catch keeps it from becoming an unhandled rejection.
      signInToCloudAnonymously().catch((error) => debugLog('Anonymous sign-in error: ', error));
    } else if (outcome.message) setGeneralError(outcome.message);
  };

  // The dialog's counterpart of processLogin. It checks linkEmail, not the address typed on the
  // page, but reports through the same emailError.
  const sendMagicLink = async () => {
    const badEmail = validateEmail(linkEmail);
    setEmailError(badEmail);
    if (badEmail || !config) return;
    const outcome = await sending.run(() => requestSignInLink(config, linkEmail));
    if (!outcome) return;
    if (outcome.kind === 'sent') {
      setGeneralError(undefined);
      // Nothing on this screen clears this text again, so from here on the dialog shows it in
      // place of the form, also after closing and reopening.
      setLinkSent(LINK_SENT);
    } else setGeneralError(outcome.message);
  };

  const loginWithMagic = async (link: MagicUser) => {
    // Runs when the question is answered, which may be long after it was asked, so whether the
    // screen is still open is checked first.
    if (!open.current || !config || !storedUser) return;
    const outcome = await sending.run(() => signInWithLink(config, storedUser, link));
    if (outcome?.kind === 'signedIn') succeed(outcome.answer, 'link');
    // A refused link says nothing more; a link that got no answer says so, so the user can try again.
    else if (outcome?.kind === 'failed' && outcome.message) setGeneralError(outcome.message);
  };

  // A link the deep link brings is used once, and only after the user has said yes: a link
  // from any page could otherwise sign the device in to someone else's account unasked.
  const link = params.magicUser;
  // Waits for ready because the question names the stored user. Links are compared by identity: a
  // new drawing with the same parameter object asks nothing, while a new object asks again even
  // with equal contents.
  useEffect(() => {
    if (!ready || link === undefined || takenLink.current === link) return;
    // Marked as taken before the shape check and before the answer, so neither a malformed link
    // nor a cancelled one is looked at again.
    takenLink.current = link;
    // Route parameters come untyped at run time; the cast above proves nothing about their shape.
    if (!isMagicUser(link)) return;
    showAlert(LINK_CONFIRM_TITLE, linkConfirmMessage(storedUser), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign In', onPress: () => void loginWithMagic(link) },
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new link starts a sign-in
  }, [ready, link]);

  // Clears the typed address but not linkSent, which is what keeps the success text for the next
  // opening.
  const closeMagicLink = () => {
    setDialogShown(false);
    setLinkEmail('');
  };

  // Comes after all hooks, which must run at every drawing. The configuration may be missing even
  // when ready, and then the screen stays blank.
  if (!ready || !config) return <View style={styles.screen} />;
  const icon = config.core_app_images?.icon;
  // Offline, the message takes the place of the whole form. The dialog lies outside the page's
  // scroll view, and its onRequestClose does nothing, so the Android back button does not close
  // it; the close button does. The dialog's field takes linkEmail as a starting value and reports
  // changes, while its Send button stays disabled as long as that text is empty.
  return (
    <View style={styles.screen} testID="login-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {icon ? <Image source={{ uri: icon }} style={AppStyles.logoImage} /> : null}
        {generalError && !emailError && !passwordError ? (
          <Text style={AppStyles.errors} testID="login-error">
            {generalError}
          </Text>
        ) : null}
        {offline ? (
          <View style={styles.offline}>
            <NetworkRequired testID="login-offline" />
          </View>
        ) : (
          <View style={styles.form}>
            <FormTextInput
              placeholder="Email"
              value={email}
              onChangeText={setEmail}
              error={emailError}
              keyboardType="email-address"
              textContentType="emailAddress"
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              testID="login-email"
            />
            <View>
              <FormTextInput
                ref={passwordField}
                placeholder="Password"
                value={password}
                onChangeText={setPassword}
                error={passwordError}
                secureTextEntry={masked}
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void processLogin()}
                style={styles.passwordInput}
                testID="login-password"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={masked ? 'Show password' : 'Hide password'}
                onPress={() => setMasked((value) => !value)}
                style={styles.eye}
                testID="login-password-eye"
              >
                <MaterialIcons name={masked ? 'visibility-off' : 'visibility'} size={25} color="#222222" />
              </Pressable>
            </View>
            <FormButton title="Sign In" theme={theme} busy={busy} onPress={() => void processLogin()} testID="login-submit" />
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('ForgotPasswordView')}
              style={styles.linkRow}
              testID="login-forgot"
            >
              <Text style={[styles.linkText, theme.textColor]}>Forget Password</Text>
            </Pressable>
            {offers?.magicLink ? (
              <FormButton title="Email Me Login Link" theme={theme} onPress={() => setDialogShown(true)} testID="login-link-open" />
            ) : null}
            {offers?.createProfile ? (
              <FormButton title="Create Profile" theme={theme} onPress={() => navigation.navigate('SignUpView')} testID="login-sign-up" />
            ) : null}
          </View>
        )}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
      <AnimatedModal visible={dialogShown} onRequestClose={() => undefined} style={styles.dialog} testID="login-link-dialog">
        <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={closeMagicLink} testID="login-link-close">
            <FontAwesome name="close" color="#000" size={24} />
          </Pressable>
          {linkSent ? (
            <Text style={AppStyles.success} testID="login-link-sent">
              {linkSent}
            </Text>
          ) : null}
          {generalError && !emailError ? (
            <Text style={AppStyles.errors} testID="login-link-error">
              {generalError}
            </Text>
          ) : null}
          {linkSent ? null : (
            <View>
              <Text style={styles.dialogText}>Enter email and we&apos;ll send you a login link</Text>
              <FormTextInput
                placeholder="Email"
                defaultValue={linkEmail}
                onChangeText={setLinkEmail}
                error={emailError}
                keyboardType="email-address"
                textContentType="emailAddress"
                testID="login-link-email"
              />
              <FormButton
                title="Send Email"
                theme={theme}
                busy={busy}
                disabled={linkEmail === ''}
                onPress={() => void sendMagicLink()}
                testID="login-link-send"
              />
            </View>
          )}
        </ScrollView>
      </AnimatedModal>
    </View>
  );
}

/**
 * The password field keeps 48 free on the right for the eye: the icon is 25 wide and sits 12 from
 * the edge, 37 together, which leaves 11 between it and the text. The dialog's four zero edges
 * stretch it over its whole container.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 8 },
  form: { paddingHorizontal: 16 },
  passwordInput: { paddingRight: 48 },
  eye: { position: 'absolute', right: 12, top: 10 },
  linkRow: { alignSelf: 'center', paddingVertical: 12 },
  linkText: { fontFamily: APP_FONT, fontSize: 16 },
  offline: { alignItems: 'center', paddingVertical: 32 },
  dialog: { top: 0, bottom: 0, left: 0, right: 0, backgroundColor: '#fff' },
  dialogContent: { padding: 16 },
  dialogText: { fontFamily: APP_FONT, fontSize: 16, color: '#000', textAlign: 'center', marginVertical: 16 },
});
