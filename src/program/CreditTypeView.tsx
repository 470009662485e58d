/*
 * Lists the credit types from the event's configuration as pressable entries and sends the chosen
 * ones on request. The choice is an array of NumCreditSelection numbers held in component state.
 * It starts empty, is replaced by the stored ids once they are read, and then changes with each
 * press through applyCreditChoice. Nothing pressed leaves the screen until submitCreditTypes is
 * called with the current array.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppSelector } from '../store/hooks';
import { showSnackbar } from '../ui/dialogs';
import { useOneAtATime } from '../ui/useOneAtATime';
import { elevation } from '../ui/elevation';
import { APP_FONT } from '../ui/fonts';
import { useEventConfig } from '../ui/useEventConfig';
import { applyCreditChoice, choiceFromStored, readCreditOptions, readStoredCreditTypes, submitCreditTypes } from './creditOptions';

const CHOSEN_COLOR = '#3B4045';

/** The credit types to claim: pressed to choose, sent with "Submit". */
export function CreditTypeView() {
  const { config, ready } = useEventConfig();
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const options = readCreditOptions(config);
  // Both choiceFromStored and applyCreditChoice get this value, so a restored choice and a pressed
  // one are judged by the same count.
  const allowedCount = options?.CreditTypeAllowedCount ?? '';
  const [choice, setChoice] = useState<number[]>([]);
  // Set in the press itself, so that a second press while the answer is awaited sends nothing.
  const sending = useOneAtATime();

  useEffect(() => {
    if (!ready) return;
    logAnalyticsEvent('CreditsTypeView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'CreditsTypeView' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when the event is read
  }, [ready]);

  // The choice the screen starts with: the event's stored row, read once the event is known.
  const eventSlug = config?.eventSlug;
  // readCreditOptions runs again at each drawing, so the effect watches whether options exist, not
  // the object itself; a new object alone must not reread the row and overwrite what the user has
  // pressed.
  useEffect(() => {
    if (!config || !options) return;
    // Belongs to one run of the effect. If the event changes from A to B while A's row is still
    // being read, the cleanup turns A's flag off and its late answer cannot replace B's choice.
    let live = true;
    readStoredCreditTypes(config).then((ids) => {
      if (live) setChoice(choiceFromStored(ids, allowedCount));
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only for another event
  }, [eventSlug, options !== undefined]);

  // Has to stay below the hooks, which React needs in the same order at every drawing. Past this
  // point config and options are known to be set.
  if (!ready || !config || !options) return <View style={styles.screen} testID="credit-types-empty" />;

  const submit = () =>
    sending.run(async () => {
      // With nothing chosen the run ends here, without a request or a message.
      if (choice.length === 0) return;
      const outcome = await submitCreditTypes(config, user ?? undefined, choice);
      if (outcome.saved) showSnackbar(outcome.message);
    });

  return (
    <View style={styles.screen} testID="credit-types">
      <Text style={styles.intro}>{options.PickCreditScreenText}</Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {options.CreditTypeArray.map((type, index) => {
          // Matched by number, so two entries sharing a NumCreditSelection light up together; the
          // index in the key still keeps their keys distinct.
          const chosen = choice.includes(type.NumCreditSelection);
          return (
            <Pressable
              key={`${index}:${type.NumCreditSelection}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => setChoice((current) => applyCreditChoice(current, type.NumCreditSelection, allowedCount))}
              style={[styles.type, chosen ? styles.chosen : { backgroundColor: type.background ?? '#999' }]}
              testID={`credit-type-${type.NumCreditSelection}`}
            >
              <Text style={[styles.typeText, chosen && styles.chosenText]}>{type.CreditName}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: sending.busy }}
        onPress={() => void submit()}
        style={styles.submit}
        testID="credit-types-submit"
      >
        {sending.busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.submitText}>Submit</Text>}
      </Pressable>
    </View>
  );
}

/**
 * Later styles in an array win: a chosen entry's text takes size 19 from chosenText over 16,
 * keeping typeText's font and white colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  intro: { fontFamily: APP_FONT, fontSize: 16, color: '#000', margin: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  type: { height: 48, borderRadius: 5, marginVertical: 6, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: CHOSEN_COLOR, ...elevation(4) },
  typeText: { fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
  chosenText: { fontSize: 19 },
  submit: { height: 52, backgroundColor: CHOSEN_COLOR, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontFamily: APP_FONT, fontSize: 17, color: '#fff' },
});
