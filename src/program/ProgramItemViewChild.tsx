/*
 * Draws one session by joining three sources: the row and config from useSessionDetail, the
 * store's answers for authors, chairs and files, and local state for the note, the parent and the
 * chosen tab. The hook is given load, reload and onNewItem as callbacks, and its result feeds the
 * files opener, the credit claim and the tab builder. Answers can arrive after the user has moved
 * to another session, so they are matched with the session on screen before they are shown. The
 * chosen tab goes through renderTab, while the note editor and the files layer sit outside the
 * tabs.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../platform/debugLog';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { WebPane } from '../platform/WebPane';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';
import { SignInPrompt } from '../ui/SignInPrompt';
import { useOffline } from '../ui/useOffline';
import { CreditClaimPanel, creditTexts, useCreditClaim } from './CreditClaimPanel';
import { presentationEvaluationLink } from './evaluationLinks';
import { prepareNotes } from './notes';
import type { SessionRow } from '../data/sessionRow';
import {
  getChairs,
  getChildSpeakers,
  isSameSession,
  lookUpParent,
  type ChairSpeakersState,
  type ChildSpeakersState,
} from './sessionDetail';
import { parseChairs } from '../data/sessionRow';
import { NoteEditing, NotesTab } from './sessionDetail/SessionNotes';
import { SessionHeader } from './sessionDetail/SessionHeader';
import { answerFor, asksForFiles, filesMessage, filesTabShown, listedFiles } from './sessionDetail/sessionFilesTab';
import { SessionSummary } from './sessionDetail/SessionSummary';
import { AuthorRows, ChairRows } from './sessionDetail/SpeakerRows';
import { filesTabConfigs, presentationTabs, UNBUILT_TABS, type FilesTabConfig, type SessionTab } from './sessionDetail/tabs';
import { useSessionDetail } from './sessionDetail/useSessionDetail';
import { SessionDetailLayout, type TabArea } from './SessionDetailLayout';
import { getFiles, type SessionFile } from './sessionFiles';
import { useSessionFileOpener } from './useSessionFileOpener';

/**
 * A presentation, or a session without presentations: its facts (with a link to its parent) over
 * the tabs info, files, authors, evaluation, credits, chairs and notes.
 */
export function ProgramItemViewChild() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  // The user, authors and chairs slices are typed Partial, so any of their fields may be absent
  // until an answer fills them.
  const user: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const offline = useOffline();
  const syncFiles = useAppSelector((state) => state.syncFiles);
  const authors: Partial<ChildSpeakersState> = useAppSelector((state) => state.childSpeakers);
  const chairs: Partial<ChairSpeakersState> = useAppSelector((state) => state.chairSpeakers);
  // The parent is kept together with the item it was looked up for, so that the render can tell
  // whether it belongs to the session now shown.
  const [parent, setParent] = useState<{ item: SessionRow; parent: SessionRow | null }>();
  const [noteText, setNoteText] = useState('');
  const [index, setIndex] = useState(0);
  // A ref, not state: the promise callback in load must see the newest item, and a value captured
  // from a render would be the old one.
  const notesFor = useRef<SessionRow>(undefined);

  // Asks only for the people of a session, the part that can be repeated without touching the
  // note. The speakers go in as stored, while the chairs are parsed first. It depends on dispatch
  // alone, so its identity stays the same between renders.
  const reload = useCallback(
    (config: ConferenceConfig, row: SessionRow) => {
      dispatch(getChildSpeakers(row.speakers, config.eventSlug, row.SessionsID));
      dispatch(getChairs(parseChairs(row.chairs), config.eventSlug, row.SessionsID));
    },
    [dispatch],
  );
  // The full load for an item: empties the note, then starts the note, parent, files and people
  // requests without waiting for one another. A failed note or parent lookup is only logged, and
  // the rest of the screen goes on.
  const load = (config: ConferenceConfig, item: SessionRow) => {
    setNoteText('');
    // A note read for the session shown before is not taken for this one.
    notesFor.current = item;
    prepareNotes(item, config).then(
      (text) => {
        // Compares object identity: if A is opened and then B, the ref holds B, and A's late text
        // is dropped instead of landing in B's editor.
        if (notesFor.current === item) setNoteText(text);
      },
      (error) => debugLog('Prepare notes error: ', error),
    );
    lookUpParent(item).then(
      (found) => setParent({ item, parent: found }),
      (error) => debugLog('Parent lookup error: ', error),
    );
    // One matching files tab is enough, since some() stops at the first: two configs that both ask
    // still cause a single request.
    if (filesTabConfigs(config).some((entry) => asksForFiles(entry, item, user))) dispatch(getFiles(config, item.SessionsID, user));
    reload(config, item);
  };
  // A code scanned for the session shown before is not claimed for this one.
  const onNewItem = () => navigation.setParams({ scanData: '', creditScan: '' });
  const detail = useSessionDetail({ withUser: true, load, reload, onNewItem });
  const { params, item, row, config, theme, evaluation, lookupFinished, storedUser } = detail;
  // These hooks stand above the early return for a screen that is not ready, because React needs
  // the same hooks in the same order on every render.
  const files = useSessionFileOpener(config, row.SessionsID);
  const credits = useCreditClaim(config, item, row, params.scanData);

  // The visit is reported once, when the screen has read the event: for the session it opened with.
  const reportVisit = useEffectEvent((event: ConferenceConfig) => {
    // An effect event reads the item of the latest render without making it a dependency of the
    // effect below.
    logAnalyticsEvent('View', { screen: 'ProgramItemView', id: item.SessionsID, title: item.title, conference: event.eventSlug });
    logger({ action: 'view', screen: 'ProgramItemViewChild', id: item.SessionsID, title: item.title });
  });
  useEffect(() => {
    // Nothing is sent while the config is still missing. A change of session alone does not run
    // this effect.
    if (config) reportVisit(config);
  }, [config]);

  // Another session's authors in the slice: this session's are asked for again.
  useEffect(() => {
    // An undefined ID means no authors have been stored yet, and the request made by load covers
    // that case. With 12 in the slice and 15 on screen the authors are asked for again; once the
    // slice carries 15 the effect returns here, which ends the cycle.
    if (!config || authors.sessionID === undefined || isSameSession(authors.sessionID, row.SessionsID)) return;
    dispatch(getChildSpeakers(row.speakers, config.eventSlug, row.SessionsID));
  }, [authors, config, row, dispatch]);

  // Below this line config is known to be set, which the tab code and the header rely on.
  if (!detail.ready || !config) return <View style={styles.screen} testID="session-screen-empty" />;
  const answer = answerFor(syncFiles, row.SessionsID);
  // The tabs wait for the evaluation lookup, because its result is an input to the list. Until
  // then UNBUILT_TABS is used and filesConfig is undefined.
  const built = lookupFinished ? presentationTabs(row, evaluation ?? null, config, filesTabShown(row, answer, offline)) : undefined;
  const tabs = built?.tabs ?? UNBUILT_TABS;
  // The list can become shorter than the chosen index: index 5 with 3 tabs gives tab 2. An empty
  // list gives index -1 and so undefined, hence the optional access where the note editor is told
  // whether it is shown.
  const current = tabs[Math.min(index, tabs.length - 1)];
  // A parent found for another item counts as none, so the header changes along with the item and
  // does not wait for the new lookup.
  const shownParent = parent?.item === item ? parent.parent : null;

  const renderTab = (tab: SessionTab, area: TabArea) => {
    switch (tab.kind) {
      case 'info':
        return <SessionSummary item={row} />;
      case 'files':
        return (
          <FilesTab
            config={built?.filesConfig}
            signedIn={isLoggedIn(user)}
            message={filesMessage(answer)}
            files={listedFiles(row, answer, offline)}
            theme={theme}
            onOpen={files.openFile}
          />
        );
      case 'authors':
        // The ID is compared before the list is read, so the length is taken only from a slice
        // that belongs to this session. Another session's authors, or an empty list, draw nothing.
        return isSameSession(authors.sessionID, row.SessionsID) && authors.childSpeakers!.length > 0 ? (
          <AuthorRows authors={authors.childSpeakers!} presenterId={row.presenter_id} />
        ) : null;
      case 'evaluation':
        return (
          <View style={{ height: area.fillHeight }} testID="evaluation-pane">
            <WebPane
              uri={presentationEvaluationLink(evaluation, row, storedUser, config.appurl)}
              bounces={false}
              testID="evaluation-web-pane"
            />
          </View>
        );
      case 'credits':
        return (
          <CreditClaimPanel
            claim={credits}
            texts={creditTexts(config) ?? {}}
            background={theme.background}
            minHeight={area.innerMinHeight}
          />
        );
      case 'chairs':
        // Same rule as for the authors: the slice must carry this session's ID before its list is
        // read.
        return isSameSession(chairs.sessionID, row.SessionsID) && chairs.chairSpeakers!.length > 0 ? (
          <ChairRows chairs={chairs.chairSpeakers!} />
        ) : null;
      case 'notes':
        // The note text lives in the screen because this tab and the NoteEditing element outside
        // the layout share it.
        return <NotesTab config={config} row={row} noteText={noteText} onNoteText={setNoteText} minHeight={area.innerMinHeight} />;
      default:
        return null;
    }
  };

  return (
    <View style={styles.screen} testID="program-item-view-child">
      <SessionDetailLayout
        header={
          <SessionHeader
            item={row}
            config={config}
            theme={theme}
            hasCredit={params.hasCredit}
            ticketedEvent={params.ticketedEvent}
            variant="presentation"
            parent={shownParent}
            // The parent's screen is opened for the parent alone: no badges of another session stay.
            onOpenParent={(found) =>
              navigation.navigate('ProgramItemView', { item: found, hasCredit: undefined, ticketedEvent: undefined })
            }
          />
        }
        tabs={tabs}
        index={index}
        onIndexChange={setIndex}
        tabWidth={90}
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
      {files.layer}
    </View>
  );
}

/**
 * config is undefined until the tabs are built, and the message is undefined when there is none to
 * show.
 */
interface FilesTabProps {
  config: FilesTabConfig | undefined;
  signedIn: boolean;
  message: string | undefined;
  files: SessionFile[];
  theme: ReturnType<typeof useSessionDetail>['theme'];
  onOpen: (file: SessionFile) => void;
}

/** Every files tab: the sign-in prompt for files kept for signed-in users, else the server's message and the files. */
function FilesTab({ config, signedIn, message, files, theme, onOpen }: FilesTabProps) {
  // The prompt replaces the whole tab, so neither the message nor a file name is drawn for a
  // signed-out user when the config requires a login. Without a config no login is asked for.
  if (config?.require_login && !signedIn) {
    return <SignInPrompt message={String(config.no_login_message ?? '')} title="Click Here To Login" background={theme.background} />;
  }
  // The message and the list do not exclude each other: both appear when both are given. Rows are
  // keyed by position, so a changed list reuses them in place.
  return (
    <View testID="files-tab">
      {message !== undefined ? <Text style={styles.message}>{message}</Text> : null}
      {files.map((file, position) => (
        <Pressable
          key={position}
          accessibilityRole="button"
          style={[AppStyles.fileListItem, styles.fileRow]}
          onPress={() => onOpen(file)}
          testID={`file-${position}`}
        >
          <FontAwesome name={file.icon as never} size={25} color="#555" style={AppStyles.fileListIcon} />
          <Text style={AppStyles.fileListItemTitle}>{String(file.name ?? '')}</Text>
          <FontAwesome name="chevron-right" size={20} color="#555" style={AppStyles.fileListChevron} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  message: { fontFamily: APP_FONT, fontSize: 16, color: '#000', textAlign: 'center', margin: 16 },
  fileRow: { paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
});
