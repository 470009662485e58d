/*
 * Shows one poll in a full-screen modal, with a button per option while it is live and a bar per
 * option once it is completed. The window keeps no answer state of its own: the parent supplies
 * the poll, the chosen and waiting options, the error and the tally, and hears of presses through
 * callbacks. A completed poll whose tally has not come, or counts no votes, shows just its title
 * and question.
 */
import { FontAwesome } from '@expo/vector-icons';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';
import type { Theme } from '../ui/theme';
import { WAITING_TO_SEND } from './liveWrites';
import { slotPercent, TALLY_SLOTS, type PollOption, type PollRecord, type TallySlotName, type VoteTally } from './livePolls';

/**
 * Decides which half of the window is drawn: "live" gives answer buttons, "completed" gives
 * results.
 */
export type PollTab = 'live' | 'completed';

export interface PollWindowProps {
  /**
   * Also controls visibility: the modal is open exactly while a poll is given, so the parent
   * closes it by passing undefined.
   */
  poll: PollRecord | undefined;
  tab: PollTab;
  /** The device's own answer (an `option_id`), if any. */
  ownAnswer: number | undefined;
  /** The option whose answer waits for the server (shown chosen, with a waiting mark). */
  waiting: number | undefined;
  /** A short message when the last answer was not taken. */
  error: string;
  /** The tally of the poll shown, once it has come (Completed tab only). */
  tally: VoteTally | undefined;
  theme: Theme;
  /**
   * Fills the result bars and colours the "0%" text and the label of the device's own answer.
   */
  colour: string;
  /**
   * Called on every press, including one on the option already chosen or still waiting; the parent
   * decides what such a press means.
   */
  onAnswer: (option: PollOption) => void;
  onClose: () => void;
}

/** The full-screen window of one poll: its answer buttons while live, its results once closed. */
export function PollWindow({ poll, tab, ownAnswer, waiting, error, tally, theme, colour, onAnswer, onClose }: PollWindowProps) {
  // `onRequestClose` does nothing on purpose of the modal's contract, so the Android back button
  // leaves the window open and the Close button is the way out.
  return (
    <Modal visible={poll !== undefined} animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.page} testID="poll-window">
        <View style={styles.top}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} testID="poll-window-close">
            <FontAwesome name="close" color="#000" size={24} />
          </Pressable>
        </View>
        {poll ? (
          <View style={AppStyles.pollingPanel}>
            <Text style={[AppStyles.pollModalTitle, theme.textColor]}>{poll.session_title}</Text>
            <View style={styles.divider} />
            <Text style={styles.question} testID="poll-window-question">
              {poll.poll_question}
            </Text>
            {error ? (
              <Text style={styles.error} testID="poll-error">
                {error}
              </Text>
            ) : null}
            {tab === 'live' ? (
              poll.poll_options.map((option) => (
                <AnswerButton
                  key={option.option_id}
                  option={option}
                  chosen={option.option_id === ownAnswer}
                  waiting={option.option_id === waiting}
                  theme={theme}
                  onPress={() => onAnswer(option)}
                />
              ))
            ) : tally && tally.totalVotes > 0 ? (
              <View testID="poll-results">
                {poll.poll_options.map((option) => (
                  <ResultRow key={option.option_id} option={option} own={option.option_id === ownAnswer} tally={tally} colour={colour} />
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function AnswerButton({
  option,
  chosen,
  waiting,
  theme,
  onPress,
}: {
  option: PollOption;
  chosen: boolean;
  /**
   * Independent of `chosen`: an option can show both the tick and the waiting text. It marks the
   * button as busy for accessibility but does not disable it.
   */
  waiting: boolean;
  theme: Theme;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: chosen, busy: waiting }}
      onPress={onPress}
      style={[styles.answer, theme.background]}
      testID={`poll-option-${option.option_id}`}
    >
      <Text style={styles.answerText}>{option.option_label}</Text>
      {chosen ? <FontAwesome name="check" color="#fff" size={15} testID={`poll-chosen-${option.option_id}`} /> : null}
      {waiting ? (
        <Text style={styles.waiting} testID={`poll-waiting-${option.option_id}`}>
          {WAITING_TO_SEND}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** One option's result: a bar for an answered option, the plain "0%" for one without votes. */
function ResultRow({ option, own, tally, colour }: { option: PollOption; own: boolean; tally: VoteTally; colour: string }) {
  const { width } = useWindowDimensions();
  // The tally is keyed by the option id as text, so option 3 is looked up under "3".
  const name = String(option.option_id) as TallySlotName;
  // An option id outside 0 to 9 has no slot: it shows as an option without votes.
  const slot = TALLY_SLOTS.includes(name) ? tally[name] : undefined;
  const percent = slotPercent(slot);
  // The label prints the slot's own `percentage`, while the bar's length uses the number from
  // `slotPercent`. Without a slot, or at zero, the label is "0%".
  const label = `${slot && percent > 0 ? String(slot.percentage) : '0'}%`;
  // The bar takes its percentage of the window width less 40: at width 400 and 25 percent that is
  // 360 * 25 / 100 = 90. The device's own answer gets a bar even at zero percent, so that its tick
  // has somewhere to stand.
  return (
    <View style={styles.result} testID={`poll-result-${option.option_id}`}>
      <Text style={[styles.resultLabel, own ? { color: colour } : null]}>{option.option_label}</Text>
      {own || percent > 0 ? (
        <View style={[styles.bar, { backgroundColor: colour, width: Math.max(((width - 40) * percent) / 100, 0) }]}>
          {own ? <FontAwesome name="check" color="#fff" size={15} style={styles.barIcon} /> : null}
          <Text style={styles.barText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : (
        <Text style={[styles.noVotes, { color: colour }]}>{label}</Text>
      )}
    </View>
  );
}

/**
 * The `minWidth` of `bar` keeps room for the tick and label on small results: at width 400, 10
 * percent works out at 36 but is drawn 64 wide. Bars below that floor therefore look alike, and
 * the label tells them apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  divider: { height: 1, backgroundColor: '#ddd', marginBottom: 16 },
  question: { fontFamily: APP_FONT, fontSize: 18, color: '#222', marginBottom: 16 },
  error: { fontFamily: APP_FONT, fontSize: 15, color: '#c62828', marginBottom: 12 },
  answer: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, paddingVertical: 12, paddingHorizontal: 16, marginBottom: 10 },
  answerText: { flex: 1, fontFamily: APP_FONT, fontSize: 16, color: '#fff' },
  waiting: { fontFamily: APP_FONT, fontSize: 12, color: '#fff', marginLeft: 8 },
  result: { marginBottom: 14 },
  resultLabel: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 6 },
  bar: {
    height: 30,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    minWidth: 64,
  },
  barIcon: { marginRight: 6 },
  barText: { fontFamily: APP_FONT, fontSize: 14, color: '#fff' },
  noVotes: { fontFamily: APP_FONT, fontSize: 15 },
});
