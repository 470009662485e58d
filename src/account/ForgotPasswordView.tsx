/*
 * Lets a signed-out user ask for a new password by e-mail address. The address is checked on the
 * device first, then sent one request at a time, and the answer sets either the success text above
 * the form or the error under the field. Someone who already has an account on this device gets no
 * form: an effect puts the account screen in this screen's place. Both effects wait until the
 * configuration and the user have been read.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { replaceCurrentScreen } from '../ui/navigation/navigation';
import { AppStyles } from '../ui/AppStyles';
import { useOneAtATime } from '../ui/useOneAtATime';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { FormButton } from '../ui/FormButton';
import { FormTextInput } from '../ui/FormTextInput';
import { useEventConfig } from '../ui/useEventConfig';
import { requestPasswordReset, validateEmail } from './signIn';

export interface ForgotPasswordParams {
  /** The event colour, set by the screen itself. */
  background?: string;
}

/**
 * One positive id is enough: ReviewID 0 with ItineraryID 9 counts as an account. Number() lets ids
 * stored as text compare too, a missing user gives 0, and text that is no number gives NaN, which
 * is not above 0.
 */
const hasAccount = (user: DeviceUser | undefined) => Number(user?.ReviewID ?? 0) > 0 || Number(user?.ItineraryID ?? 0) > 0;

/** Asks the server to reset an account's password; a signed-in user is sent on to the account screen. */
export function ForgotPasswordView() {
  // The user is asked for along with the event, since it decides whether the form is shown and
  // goes into the reset request.
  const { config, user, theme, ready } = useEventConfig({ withUser: true });
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string>();
  const [success, setSuccess] = useState<string>();
  const sending = useOneAtATime();
  // The account screen is opened once: opening it at every drawing would stack it again and again.
  const sentOn = useRef(false);

  // Depends on ready alone, so the visit is reported when the event has been read and not again
  // when the event changes.
  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('View', { screen: 'ForgotPassword', conference: config?.eventSlug });
    logger({ action: 'view', screen: 'ForgotPassword' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // Stays false until ready, so a user not yet read is not acted on.
  const signedIn = ready && hasAccount(user);
  useEffect(() => {
    if (!signedIn || sentOn.current) return;
    // Set before the screen is replaced, so a further run of the effect finds it and stops.
    sentOn.current = true;
    // In this screen's place, so that going back from the account screen does not come here again.
    replaceCurrentScreen('AccountView', undefined, 'AccountView');
  }, [signedIn]);

  // Reached from both the button and the keyboard's send key, so the checks live here and not in
  // the controls.
  const processReset = async () => {
    const bad = validateEmail(email);
    if (bad) {
      setError(bad);
      return;
    }
    // Also narrows both values for the request below.
    if (!config || !user) return;
    // The run gives no outcome when another request is still out; the check after it then leaves
    // the screen untouched.
    const outcome = await sending.run(() => {
      // Cleared inside the run, so a tap that is turned away does not wipe the message on show.
      setError(undefined);
      return requestPasswordReset(config, user, email);
    });
    if (!outcome) return;
    if (outcome.kind === 'reset') {
      // A later refusal does not clear this text: the first e-mail was still sent.
      setSuccess(outcome.message);
      setError(undefined);
    } else if (outcome.kind === 'refused') setError(outcome.message);
  };

  // signedIn is included so that the form does not flash up before the account screen replaces it.
  if (!ready || !config || signedIn) return <View style={styles.screen} />;
  const icon = config.core_app_images?.icon;
  return (
    <View style={styles.screen} testID="forgot-password-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {icon ? <Image source={{ uri: icon }} style={AppStyles.logoImage} /> : null}
        {success ? (
          <Text style={AppStyles.success} testID="reset-success">
            {success}
          </Text>
        ) : null}
        <View style={styles.form}>
          <FormTextInput
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            error={error}
            keyboardType="email-address"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={() => void processReset()}
            testID="reset-email"
          />
        </View>
        <FormButton title="Reset Password" theme={theme} busy={sending.busy} onPress={() => void processReset()} testID="reset-submit" />
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

/**
 * The form has its own side padding; the logo and the success text lie outside it and keep the
 * styles shared by the app.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingVertical: 8 },
  form: { paddingHorizontal: 16 },
});
