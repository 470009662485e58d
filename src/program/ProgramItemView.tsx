/*
 * Draws a session that groups presentations as a header over tabs, and starts the reads those tabs
 * depend on. `useSessionDetail` supplies the row, the event's configuration and the evaluation,
 * and is handed `load`, which asks for the chairs and the presentations. The results come back
 * through the store together with the id of their session, and a tab uses a list only when that id
 * matches its own row. The current tab, the note text and the mark of a failed read are local
 * state.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { EmptyState } from '../ui/EmptyState';
import { MessageAndButton } from '../ui/SignInPrompt';
import { sessionEvaluationLink } from './evaluationLinks';
import { PresentationList } from './PresentationList';
import type { SessionRow } from '../data/sessionRow';
import { getChairs, getChildPresentations, isSameSession, type ChairSpeakersState, type ChildPresentationsState } from './sessionDetail';
import { parseChairs } from '../data/sessionRow';
import { NoteEditing, NotesTab } from './sessionDetail/SessionNotes';
import { SessionHeader } from './sessionDetail/SessionHeader';
import { SessionSummary } from './sessionDetail/SessionSummary';
import { ChairRows } from './sessionDetail/SpeakerRows';
import { sessionTabs, UNBUILT_TABS, type SessionTab } from './sessionDetail/tabs';
import { useSessionDetail } from './sessionDetail/useSessionDetail';
import { SessionDetailLayout, type TabArea } from './SessionDetailLayout';

export const PRESENTATIONS_UNREAD = 'The presentations of this session could not be read.';
export const EVALUATION_MESSAGE = 'Evaluation is available. Click on the button below to go to the evaluation website.';

/** A session that groups presentations: its facts over the tabs summary, presentations, chairs, evaluations and notes. */
export function ProgramItemView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // The session whose presentations could not be read: its tab offers to read them again.
  const [unread, setUnread] = useState<SessionRow['SessionsID']>();
  const readPresentations = useCallback(
    (config: ConferenceConfig, row: SessionRow) => {
      // Clears the mark of an earlier failure, so after "Try again" the tab shows the spinner
      // while the new read runs.
      setUnread(undefined);
      dispatch(getChildPresentations(row.SessionsID, config.eventSlug)).then((published) => {
        // A failed read leaves no list for this session in the store, which alone would look like
        // one still loading. The id is kept instead of a flag, so a failure of one session is not
        // shown for the next.
        if (!published) setUnread(row.SessionsID);
      });
    },
    [dispatch],
  );
  const load = useCallback(
    (config: ConferenceConfig, row: SessionRow) => {
      // Both reads are started without waiting for each other. The session id goes along so that
      // the chairs can be matched to their row when they arrive.
      dispatch(getChairs(parseChairs(row.chairs), config.eventSlug, row.SessionsID));
      readPresentations(config, row);
    },
    [dispatch, readPresentations],
  );
  const [noteText, setNoteText] = useState('');
  // First load and refresh do the same work. The note text is emptied for a new item, since it
  // would otherwise carry over to a different session.
  const detail = useSessionDetail({ load, reload: load, onNewItem: () => setNoteText('') });
  const { params, row, config, theme, evaluation, lookupFinished } = detail;
  // Partial, because the store may not hold a list yet. Compare the id before touching the list
  // itself; the same goes for the chairs below.
  const presentations: Partial<ChildPresentationsState> = useAppSelector((state) => state.childPresentations);
  const chairs: Partial<ChairSpeakersState> = useAppSelector((state) => state.chairSpeakers);
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const [index, setIndex] = useState(0);

  // The visit is reported once, when the screen has read the event: for the session it opened with.
  const reportVisit = useEffectEvent(() =>
    logger({ action: 'view', screen: 'ProgramItemView', id: detail.item.SessionsID, title: detail.item.title }),
  );
  // A change of the item alone does not run this again: `useEffectEvent` lets the callback read it
  // without making it a dependency.
  useEffect(() => {
    if (config) reportVisit();
  }, [config]);

  // Stands after the hooks, because React needs the same hooks to run in every render. Below this
  // line `config` is known to be set.
  if (!detail.ready || !config) return <View style={styles.empty} testID="session-screen-empty" />;
  // Whether there is an evaluation tab is known only after the lookup, so until then
  // `UNBUILT_TABS` is used instead of a list built on a missing answer.
  const tabs = lookupFinished ? sessionTabs(row, evaluation ?? null) : UNBUILT_TABS;
  // The list can get shorter while `index` stays: index 4 with three tabs gives tab 2. An empty
  // list gives undefined, hence the `current?.kind` further down.
  const current = tabs[Math.min(index, tabs.length - 1)];

  const openEvaluation = () => {
    // Built on the press, from the evaluation and user of the latest render, so a sign-in made
    // while the screen is open counts.
    const link = sessionEvaluationLink(evaluation, row, user, config.appurl);
    navigation.navigate('WebPageView', { backParams: true, link, doNotHandleLinks: true });
  };

  const renderTab = (tab: SessionTab, area: TabArea) => {
    switch (tab.kind) {
      case 'summary':
        return <SessionSummary item={row} />;
      case 'presentations':
        // The failure is shown only if the store has no list for this session. After a failed
        // refresh, a list that is still held stays in view.
        if (!isSameSession(presentations.id, row.SessionsID) && isSameSession(unread, row.SessionsID))
          return (
            <View style={{ minHeight: area.innerMinHeight }}>
              <MessageAndButton
                message={PRESENTATIONS_UNREAD}
                title="Try again"
                background={theme.background}
                onPress={() => readPresentations(config, row)}
                testID="presentations-retry"
              />
            </View>
          );
        // Covers an empty store as well as a list of another session: with id 39 in the store and
        // row 10 on screen, the spinner shows.
        if (!isSameSession(presentations.id, row.SessionsID))
          return (
            <View style={[styles.spinner, { minHeight: area.innerMinHeight }]}>
              <ActivityIndicator size="large" color={config.primaryBackground} testID="presentations-spinner" />
            </View>
          );
        // The ids match from here on, and that is what the `!` on the list relies on. An empty
        // list is a finished answer and gets its own caption.
        return (
          <View style={{ minHeight: area.innerMinHeight }}>
            {presentations.childPresentations!.length > 0 ? (
              <PresentationList presentations={presentations.childPresentations!} />
            ) : (
              <EmptyState name="desktop" caption="No presentations available..." />
            )}
          </View>
        );
      case 'chairs':
        // Has no spinner: the page stays empty while the chairs load, when they belong to another
        // session and when there are none.
        return isSameSession(chairs.sessionID, row.SessionsID) && chairs.chairSpeakers!.length > 0 ? (
          <ChairRows chairs={chairs.chairSpeakers!} />
        ) : null;
      case 'evaluation':
        return (
          <View style={{ minHeight: area.innerMinHeight }}>
            <MessageAndButton
              message={EVALUATION_MESSAGE}
              title="Evaluate"
              icon="pencil"
              background={theme.background}
              onPress={openEvaluation}
              testID="evaluation-prompt"
            />
          </View>
        );
      case 'notes':
        // Shares `noteText` with `NoteEditing` below, so the tab and the editor work on the same
        // text.
        return <NotesTab config={config} row={row} noteText={noteText} onNoteText={setNoteText} minHeight={area.innerMinHeight} />;
      default:
        return null;
    }
  };

  // The note editor sits beside the layout, not inside a tab page, and is told through `shown`
  // whether the notes tab is current. It uses the limited `current`, so it agrees with the list
  // even when `index` is too high.
  return (
    <View style={styles.screen} testID="program-item-view">
      <SessionDetailLayout
        header={
          <SessionHeader
            item={row}
            config={config}
            theme={theme}
            hasCredit={params.hasCredit}
            ticketedEvent={params.ticketedEvent}
            variant="session"
          />
        }
        tabs={tabs}
        index={index}
        onIndexChange={setIndex}
        tabWidth={100}
        theme={theme}
        renderTab={renderTab}
      />
      <NoteEditing
        shown={current?.kind === 'notes'}
        theme={theme}
        background={params.background ?? config.primaryBackground ?? ''}
        config={config}
        row={row}
        noteText={noteText}
        onNoteText={setNoteText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { flex: 1, backgroundColor: '#fff' },
  spinner: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
