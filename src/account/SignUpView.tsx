/*
 * Draws the sign-up form from a table of fields and keeps the typed values in one state object.
 * The button and the keyboard's done key on the last field lead to the same submit, which checks
 * the form locally, sends it through the store, and then either opens the account screen or shows
 * an error above the fields. A shared one-at-a-time guard covers the whole of that run and also
 * feeds the button's busy state.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch } from '../store/hooks';
import { AppStyles } from '../ui/AppStyles';
import { useOneAtATime } from '../ui/useOneAtATime';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { FormTextInput, type FormTextInputHandle } from '../ui/FormTextInput';
import { APP_FONT } from '../ui/fonts';
import { SyncRunner } from '../ui/SyncRunner';
import { useEventConfig } from '../ui/useEventConfig';
import { FormButton } from '../ui/FormButton';
import { processSignup, signUpProblem, SIGN_UP_MESSAGES, type SignUpForm } from './signUp';

export interface SignUpParams {
  /** The event colour, set by the screen itself. */
  background?: string;
}

/**
 * Tied to the form's keys, so a field renamed in SignUpForm fails type checking in the table
 * below.
 */
type FieldName = keyof SignUpForm;

interface FieldDef {
  name: FieldName;
  placeholder: string;
  /**
   * Spread last onto the input, so an entry here overrides the shared settings of the same name.
   */
  props: TextInputProps;
}

/**
 * The order is both the drawing order and the order in which the keyboard's next key moves on, and
 * each name also forms the input's test id.
 */
const FIELDS: readonly FieldDef[] = [
  { name: 'firstname', placeholder: 'First Name', props: {} },
  { name: 'lastname', placeholder: 'Last Name', props: {} },
  { name: 'email', placeholder: 'Email', props: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { name: 'confirmEmail', placeholder: 'Confirm Email', props: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { name: 'company', placeholder: 'Company', props: {} },
  { name: 'password', placeholder: 'Password', props: { autoCapitalize: 'none', secureTextEntry: true } },
  { name: 'confirmPassword', placeholder: 'Confirm Password', props: { autoCapitalize: 'none', secureTextEntry: true } },
];

/**
 * Company has no entry because the form may lack it; the input falls back to an empty string and
 * so stays controlled.
 */
const EMPTY_FORM: SignUpForm = { firstname: '', lastname: '', email: '', confirmEmail: '', password: '', confirmPassword: '' };

/** Creates an attendee profile; a created one signs the user in and opens the account screen. */
export function SignUpView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, user, theme, ready } = useEventConfig({ withUser: true });
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [error, setError] = useState<string>();
  const sending = useOneAtATime();
  // Slots follow the index in FIELDS, so next on field 2 (email) focuses slot 3 (confirmEmail).
  const inputs = useRef<(FormTextInputHandle | null)[]>([]);

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('SignUpView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'SignUpView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // Hooks must stay above this return, since React needs the same hooks in the same order on every
  // render. Below it, config and user are known to be present, which submit relies on.
  if (!ready || !config || !user) return <View style={styles.fill} />;

  // Runs inside the guard from the local check to the answer, so a second call while a request is
  // open sends nothing more.
  const submit = () =>
    sending.run(async () => {
      // A local problem ends the run before any request: differing emails, for example, only set
      // the error, and the typed values stay.
      const problem = signUpProblem(form);
      if (problem) {
        setError(problem);
        return;
      }
      // Clears the message of an earlier attempt, so it does not stand above the form while the
      // new request is under way.
      setError(undefined);
      // There are three outcomes: created opens the account screen, refused shows the message that
      // came with it, and any other kind shows the general failure text. The form is not reset in
      // any of them.
      const result = await dispatch(processSignup(config, user, form));
      if (result.kind === 'created') navigation.navigate('AccountView');
      else setError(result.kind === 'refused' ? result.message : SIGN_UP_MESSAGES.failed);
    });

  const icon = config.core_app_images?.icon;
  return (
    <View style={styles.fill} testID="sign-up-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {icon ? <Image source={{ uri: icon }} style={AppStyles.logoImage} /> : null}
          <Text style={styles.heading}>Create Your Profile Now</Text>
          {error ? (
            <Text style={AppStyles.errors} accessibilityRole="alert" testID="sign-up-error">
              {error}
            </Text>
          ) : null}
          {FIELDS.map((field, index) => {
            // With seven fields this is true at index 6, confirmPassword: its key reads done and
            // submits, while the six before it keep the keyboard up and pass the focus on.
            const last = index === FIELDS.length - 1;
            return (
              <FormTextInput
                key={field.name}
                ref={(handle) => {
                  // React passes null when the input goes away, and this inline ref is also
                  // detached and attached again on redraws, so the slot is overwritten by index
                  // rather than pushed.
                  inputs.current[index] = handle;
                }}
                placeholder={field.placeholder}
                accessibilityLabel={field.placeholder}
                value={form[field.name] ?? ''}
                onChangeText={(text) => setForm((current) => ({ ...current, [field.name]: text }))}
                returnKeyType={last ? 'done' : 'next'}
                submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={() => (last ? void submit() : inputs.current[index + 1]?.focus())}
                style={AppStyles.generalTextInput}
                testID={`sign-up-${field.name}`}
                {...field.props}
              />
            );
          })}
          <FormButton title="Create Profile" theme={theme} busy={sending.busy} onPress={() => void submit()} testID="sign-up-submit" />
          <BannerSpacer config={config} />
        </ScrollView>
      </KeyboardAvoidingView>
      <BannerAd />
      <SyncRunner />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  column: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { fontFamily: APP_FONT, fontWeight: 'bold', fontSize: 22, textAlign: 'center', marginBottom: 16, color: '#000' },
});
