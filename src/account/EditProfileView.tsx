/*
 * Draws the profile form over a private copy of the signed-in user. Keystrokes go through one
 * change function into that copy, so the store keeps the old record while the user types. Save
 * hands the event configuration, the store's record and the copy together to processProfile; its
 * result either moves on to the account screen or leaves a message above the Save button. Until
 * the configuration is ready and the copy exists, a blank view stands in for the form.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppStyles } from '../ui/AppStyles';
import { useOneAtATime } from '../ui/useOneAtATime';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { FormTextInput } from '../ui/FormTextInput';
import { APP_FONT } from '../ui/fonts';
import { useEventConfig } from '../ui/useEventConfig';
import { BIO_MAX_LENGTH, PROFILE_SAVE_FAILED, processProfile, type EditedField } from './editProfile';
import { FormButton } from '../ui/FormButton';
import { PrefixPicker } from './PrefixPicker';

export interface EditProfileParams {
  /** The event colour, set by the screen itself. */
  background?: string;
}

type IconName = ComponentProps<typeof FontAwesome>['name'];

/**
 * The plain one-line fields, in the order they are drawn. Prefix and bio are excluded by type
 * because they have controls of their own. Each field name serves as the property read and
 * written, the React key and the end of the test id: 'degrees' gives edit-profile-degrees.
 */
const LINE_FIELDS: readonly { field: Exclude<EditedField, 'prefix' | 'bio'>; label: string; icon: IconName }[] = [
  { field: 'firstname', label: 'First name', icon: 'user-o' },
  { field: 'lastname', label: 'Last Name', icon: 'user-o' },
  { field: 'suffix', label: 'Suffix', icon: 'user-o' },
  { field: 'degrees', label: 'Degrees', icon: 'graduation-cap' },
  { field: 'company', label: 'Company', icon: 'building-o' },
  { field: 'title', label: 'Title', icon: 'id-card-o' },
];

/**
 * The icon is optional: Biography passes none, and its text then starts at the left edge.
 */
function Label({ text, icon }: { text: string; icon?: IconName }) {
  return (
    <View style={styles.label}>
      {icon ? <FontAwesome name={icon} size={15} color="#555" style={styles.labelIcon} /> : null}
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/** The signed-in user's profile form; a saved profile returns to the account screen. */
export function EditProfileView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { config, theme, ready } = useEventConfig();
  const storeUser = useAppSelector((state) => state.user);
  const [edited, setEdited] = useState<DeviceUser>();
  const [error, setError] = useState<string>();
  // Holds back a second save while one is out; its busy flag also drives the Save button.
  const saving = useOneAtATime();

  // The edited record is a copy of the store's user taken once; later changes of the store do not reach it.
  if (!edited && storeUser && !isEmptyRecord(storeUser)) setEdited({ ...storeUser });

  // All three are needed before drawing. As a constant condition it also narrows the types, so the
  // code after the early return can use config and edited without further checks.
  const shown = ready && config !== undefined && edited !== undefined;
  // Has to stand above the early return: React needs the same hooks in the same order at every
  // drawing.
  useEffect(() => {
    if (!shown) return;
    logAnalyticsEvent('View', { screen: 'EditProfile', conference: config?.eventSlug });
    logger({ action: 'view', screen: 'EditProfile' });
    // Reported once, when the form is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [shown]);

  // With no user in the store, or an empty record, no copy is made and the screen stays blank
  // here.
  if (!shown) return <View style={styles.fill} />;

  // Works from the current state rather than the drawn one, so two changes made before the next
  // drawing both survive. For example, change('title', 'Dr') replaces title and leaves every other
  // field as it was.
  const change = (field: EditedField, text: string) => setEdited((current) => (current ? { ...current, [field]: text } : current));

  const save = () =>
    saving.run(async () => {
      // The copy outlives the store's record. If the store's user has been emptied since the copy
      // was taken, the save ends here and nothing is dispatched.
      if (!storeUser || isEmptyRecord(storeUser)) return;
      // Takes away the message of an earlier attempt, so what shows afterwards belongs to this
      // one.
      setError(undefined);
      // Both records go along: storeUser as the store holds it now, edited as the user left it.
      const result = await dispatch(processProfile(config, storeUser, edited));
      // Three ways out: 'saved' leaves the form, 'refused' shows the message that came with it,
      // and any other kind shows the fixed PROFILE_SAVE_FAILED text. In the last two the typed
      // values stay in the form for another try.
      if (result.kind === 'saved') navigation.navigate('AccountView');
      else setError(result.kind === 'refused' ? result.message : PROFILE_SAVE_FAILED);
    });

  // With keyboardShouldPersistTaps set to "handled", a tap on Save works at once while the
  // keyboard is up, instead of merely closing it. A missing value is shown as an empty string,
  // which keeps each input controlled from the first drawing.
  return (
    <View style={styles.fill} testID="edit-profile-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Label text="Email" icon="envelope" />
          <FormTextInput
            value={edited.email ?? ''}
            onChangeText={(text) => change('email', text)}
            keyboardType="email-address"
            accessibilityLabel="Email"
            testID="edit-profile-email"
          />
          <Label text="Prefix" icon="user-o" />
          <PrefixPicker value={edited.prefix} onChange={(prefix) => change('prefix', prefix)} />
          {LINE_FIELDS.map(({ field, label, icon }) => (
            <View key={field}>
              <Label text={label} icon={icon} />
              <FormTextInput
                value={edited[field] ?? ''}
                onChangeText={(text) => change(field, text)}
                autoCapitalize="words"
                accessibilityLabel={label}
                testID={`edit-profile-${field}`}
              />
            </View>
          ))}
          <Label text="Biography" />
          <TextInput
            value={edited.bio ?? ''}
            onChangeText={(text) => change('bio', text)}
            multiline
            numberOfLines={5}
            maxLength={BIO_MAX_LENGTH}
            textAlignVertical="top"
            accessibilityLabel="Biography"
            style={styles.bio}
            testID="edit-profile-bio"
          />
          {error ? (
            <Text style={AppStyles.errors} accessibilityRole="alert" testID="edit-profile-error">
              {error}
            </Text>
          ) : null}
          <FormButton title="Save" theme={theme} busy={saving.busy} onPress={() => void save()} testID="edit-profile-save" />
          <BannerSpacer config={config} />
        </ScrollView>
      </KeyboardAvoidingView>
      <BannerAd />
    </View>
  );
}

/**
 * The icon column is 18 wide for icons of size 15, so labels with icons start their text at the
 * same place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  column: { padding: 16 },
  label: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 4 },
  labelIcon: { marginRight: 8, width: 18 },
  labelText: { fontFamily: APP_FONT, fontSize: 14, color: '#555' },
  bio: {
    fontFamily: APP_FONT,
    fontSize: 16,
    height: 250,
    borderWidth: 2,
    borderColor: '#f8f8f8',
    borderRadius: 4,
    padding: 12,
    color: '#222',
    marginBottom: 12,
  },
});
