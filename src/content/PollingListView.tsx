import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { detachSliceListeners } from '../data/sliceListeners';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import type { SessionRow } from '../data/sessionRow';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { isEmptyRecord } from '../store/state';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { showSnackbar } from '../ui/dialogs';
import { FormButton } from '../ui/FormButton';
import { APP_FONT } from '../ui/fonts';
import { useEventConfig } from '../ui/useEventConfig';
import {
  answerPoll,
  clearLiveLists,
  clearTotalVotes,
  getCompletedPolls,
  getLivePolls,
  getTotalVotes,
  readOwnAnswer,
  responsesPath,
  watchPollClosing,
  type PollOption,
  type PollRecord,
} from './livePolls';
import {
  getAllQuestions,
  getMyQuestions,
  likePath,
  newQuestionKey,
  questionPath,
  questionRecord,
  questionsPath,
  sendQuestion,
  setQuestionLike,
  type ListedQuestion,
  type OwnQuestion,
  type QuestionDraft,
  type QuestionRecord,
} from './liveQuestions';
import { liveScope, truthy } from './liveScope';
import { isWaiting, onWriteSettled, trackWrite, useWaitingWrites, waitingBelow, waitingValue } from './liveWrites';
import { PollWindow, type PollTab } from './PollWindow';
import { QuestionForm } from './QuestionForm';
import { OwnQuestionRow, QuestionRow, WaitingQuestionRow } from './QuestionRow';

export interface PollingListParams {
  /** The session whose polls and questions are shown; none for the event's own. */
  session?: SessionRow;
  /** The event colour, set by the screen itself. */
  background?: string;
}

/**
 * The first two messages go to the question form and the third to the poll window. The like
 * message appears as a snackbar, because a like has no window of its own.
 */
export const WRITE_A_QUESTION = 'Please write a question';
export const QUESTION_NOT_SENT = 'Your question was not sent. Please try again.';
export const ANSWER_NOT_SENT = 'Your answer was not sent. Please try again.';
export const LIKE_NOT_SAVED = 'Your like was not saved. Please try again.';

type Participation = 'polls' | 'qa';
type QuestionTab = 'all' | 'mine';

/** Live lists draw six rows first, the others one; all add one row per batch within six screens. */
const FIRST_ROWS = { live: 6, completed: 1, all: 6, mine: 1 } as const;
const LIST_SETTINGS = { maxToRenderPerBatch: 1, windowSize: 6 } as const;

/**
 * The slices whose listeners end together with the scope. Keep this in step with the reads started
 * in the list effect. The vote tally is left out because it lives only as long as a completed poll
 * is open.
 */
const LIST_SLICES = ['livePolls', 'completedPolls', 'allQuestions', 'myQuestions'] as const;

/**
 * The tab is stored with the poll, so the open window keeps its mode whatever tab the list behind
 * it is on.
 */
interface OpenPoll {
  poll: PollRecord;
  tab: PollTab;
}

interface FormState {
  open: boolean;
  name: string;
  question: string;
  /** The question's key: the edited one's, or a refused new one's sent again. */
  key?: string;
  edit: boolean;
}

/** A question sent and not yet taken: what was typed, and the record it is stored as. */
interface WaitingQuestion {
  draft: QuestionDraft;
  record: QuestionRecord;
}

const CLOSED_FORM: FormState = { open: false, name: '', question: '', edit: false };
const NEW_QUESTION: FormState = { open: true, name: '', question: '', edit: false };

/** A list slice's rows, or undefined while it is the empty record of a list not read yet. */
const listOf = <T,>(slice: T[] | Record<string, never>): T[] | undefined => (Array.isArray(slice) ? slice : undefined);

/** Live polls and audience questions of one session, or of the whole event. */
export function PollingListView() {
  const dispatch = useAppDispatch();
  const { session } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as PollingListParams;
  const { config, user, theme, ready } = useEventConfig({ withUser: true });
  const livePolls = listOf(useAppSelector((state) => state.livePolls));
  const completedPolls = listOf(useAppSelector((state) => state.completedPolls));
  const allQuestions = listOf(useAppSelector((state) => state.allQuestions));
  const ownQuestions = listOf(useAppSelector((state) => state.myQuestions));
  const tallySlice = useAppSelector((state) => state.totalVotes);
  const tally = isEmptyRecord(tallySlice) ? undefined : tallySlice;

  const noPolling = truthy(config?.noPolling);
  const noQA = truthy(config?.noQA);
  const where = config ? liveScope(config, session) : undefined;
  const scope = where?.scope;
  const conferenceid = config?.conferenceid;
  const deviceId = user?.qebuserdeviceuuid;

  const [participation, setParticipation] = useState<Participation | undefined>();
  const [pollTab, setPollTab] = useState<PollTab>('live');
  const [questionTab, setQuestionTab] = useState<QuestionTab>('all');
  const [openPoll, setOpenPoll] = useState<OpenPoll>();
  /** The device's answer as the server holds it (read when the window opens, or taken since). */
  const [ownAnswer, setOwnAnswer] = useState<number>();
  const [pollError, setPollError] = useState('');
  const [form, setForm] = useState<FormState>(CLOSED_FORM);
  const [formError, setFormError] = useState('');
  // The key of the new question being asked, chosen at its first submission and kept for every
  // later one (a second tap, a retry), so one question is never stored twice.
  const chosenKey = useRef<string>(undefined);
  const waitingVersion = useWaitingWrites();

  if (ready && config && participation === undefined) setParticipation(noPolling ? 'qa' : 'polls');

  const sessionId = session?.SessionsID;
  useEffect(() => {
    if (!ready) return;
    const id = sessionId === undefined ? {} : { id: sessionId };
    logAnalyticsEvent('PollingListView', { ...id, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'PollingListView', ...id });
    // Reported when the screen has read the event, and again when it is shown for another session.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later configuration is not a new visit
  }, [ready, sessionId]);

  // The four lists of the scope; a new scope (another session) replaces them, a closed screen detaches them.
  useEffect(() => {
    if (!ready || scope === undefined) return undefined;
    const event = { conferenceid };
    dispatch(clearLiveLists());
    dispatch(getLivePolls(event, scope));
    dispatch(getCompletedPolls(event, scope));
    if (deviceId !== undefined) {
      dispatch(getAllQuestions(event, { qebuserdeviceuuid: deviceId }, scope));
      dispatch(getMyQuestions(event, { qebuserdeviceuuid: deviceId }, scope));
    }
    return () => detachSliceListeners(...LIST_SLICES);
  }, [ready, conferenceid, scope, deviceId, dispatch]);

  const showPoll = useCallback((next: OpenPoll | undefined) => {
    setOpenPoll(next);
    setOwnAnswer(undefined);
    setPollError('');
  }, []);

  // Another scope closes the windows of the last one.
  const [shownScope, setShownScope] = useState(scope);
  if (scope !== shownScope) {
    setShownScope(scope);
    showPoll(undefined);
    setForm(CLOSED_FORM);
  }

  // The open poll: the tally while its results are shown, the closing watch while it is live, and the own answer.
  useEffect(() => {
    if (!openPoll || scope === undefined) return undefined;
    const { poll, tab } = openPoll;
    let current = true;
    if (deviceId !== undefined)
      readOwnAnswer(poll.poll_id, { qebuserdeviceuuid: deviceId }).then((answer) => {
        if (current) setOwnAnswer(answer);
      });
    if (tab === 'completed') {
      dispatch(clearTotalVotes());
      dispatch(getTotalVotes(poll.poll_id));
      return () => {
        current = false;
        detachSliceListeners('totalVotes');
      };
    }
    const stopWatching = watchPollClosing({ conferenceid }, scope, poll.poll_id, () => {
      setPollTab('completed');
      showPoll({ poll, tab: 'completed' });
    });
    return () => {
      current = false;
      stopWatching();
    };
  }, [openPoll, scope, conferenceid, deviceId, dispatch, showPoll]);

  const openPollWindow = useCallback((poll: PollRecord) => showPoll({ poll, tab: pollTab }), [pollTab, showPoll]);

  const answerId = (poll: PollRecord | undefined) => (poll && deviceId !== undefined ? responsesPath(poll.poll_id, deviceId) : undefined);

  const answer = (option: PollOption) => {
    const id = answerId(openPoll?.poll);
    // One answer at a time: while one waits for the server, another tap sends nothing.
    if (!openPoll || !deviceId || !id || isWaiting(id)) return;
    setPollError('');
    void trackWrite(id, option.option_id, () => answerPoll(openPoll.poll.poll_id, { qebuserdeviceuuid: deviceId }, option.option_id));
  };

  // A waiting answer of the open poll becomes its own answer once taken; a refused one leaves the
  // server's answer chosen (read again: the window may have opened on the waiting one) and says so.
  useEffect(() => {
    if (!openPoll || deviceId === undefined) return undefined;
    const { poll_id: pollId } = openPoll.poll;
    let current = true;
    const stop = onWriteSettled((id, outcome, value) => {
      if (id !== responsesPath(pollId, deviceId)) return;
      if (outcome === 'taken') {
        setOwnAnswer(value as number);
        return;
      }
      setPollError(ANSWER_NOT_SENT);
      void readOwnAnswer(pollId, { qebuserdeviceuuid: deviceId }).then((answer) => {
        if (current) setOwnAnswer(answer);
      });
    });
    return () => {
      current = false;
      stop();
    };
  }, [openPoll, deviceId]);

  const submitQuestion = () => {
    if (!config || !user || !where) return;
    setFormError('');
    if (form.question === '') {
      setFormError(WRITE_A_QUESTION);
      return;
    }
    const key = form.key ?? chosenKey.current ?? newQuestionKey(user);
    chosenKey.current = key;
    const id = questionPath(config, where.scope, key);
    if (isWaiting(id)) return;
    const draft: QuestionDraft = { name: form.name, question: form.question, key, edit: form.edit };
    const waiting: WaitingQuestion = { draft, record: questionRecord(config, user, where, draft) };
    // The question waits in the lists until the server takes it; only a refusal brings it back
    // into the form, with its text, unless another question is being written there.
    setForm(CLOSED_FORM);
    void trackWrite(id, waiting, () => sendQuestion(config, user, where, draft)).then((outcome) => {
      if (outcome === 'taken') return;
      setFormError(QUESTION_NOT_SENT);
      setForm((shown) => (shown.open ? shown : { open: true, name: draft.name, question: draft.question, key, edit: draft.edit }));
    });
  };

  const toggleLike = useCallback(
    (question: ListedQuestion) => {
      if (!deviceId) return;
      const id = likePath({ conferenceid }, scope, question.key, { qebuserdeviceuuid: deviceId });
      if (isWaiting(id)) return;
      void trackWrite(id, !question.liked, () =>
        setQuestionLike({ conferenceid }, scope, question.key, { qebuserdeviceuuid: deviceId }, !question.liked),
      ).then((outcome) => {
        if (outcome === 'refused') showSnackbar(LIKE_NOT_SAVED);
      });
    },
    [conferenceid, scope, deviceId],
  );

  const editQuestion = useCallback(
    (question: OwnQuestion) => {
      setForm({ open: true, name: question.name, question: question.question, key: question.key, edit: true });
    },
    [setForm],
  );

  if (!ready || !config || participation === undefined) return <View style={styles.screen} />;
  const colour = config.primaryBackground ?? AppColors.accent;
  const showsPolls = participation === 'polls' && !noPolling;
  const shownAnswerId = answerId(openPoll?.poll);
  // This device's new questions that wait for the server: drawn at the head of a list that does
  // not hold them (a list read again while the server cannot be reached holds none).
  const waitingQuestions = waitingBelow<WaitingQuestion>(questionsPath(config, scope))
    // (a like below a question waits as true or false)
    .filter(({ value }) => typeof value === 'object' && !value.draft.edit)
    .map(({ value }) => value.record);
  const waitingHead = (shown: { key: string }[] | undefined) => {
    const missing = waitingQuestions.filter((question) => !shown?.some((row) => row.key === question.key));
    return missing.length === 0 ? undefined : (
      <View>
        {missing.map((question) => (
          <WaitingQuestionRow key={question.key} question={question} />
        ))}
      </View>
    );
  };
  const waitingAnswer = shownAnswerId === undefined ? undefined : waitingValue<number>(shownAnswerId);
  const footer = <BannerSpacer config={config} />;

  return (
    <View style={styles.screen} testID="polling-screen">
      {session ? (
        <View style={AppStyles.participationTopInfo} testID="polling-session">
          <Text style={AppStyles.participationTopTitle}>{session.title}</Text>
          <Text style={AppStyles.participationTopMeta}>{`${session.pretty_time ?? ''} - ${session.end_time ?? ''}`}</Text>
          <Text style={AppStyles.participationTopMeta}>{String(session.room ?? '')}</Text>
        </View>
      ) : null}
      <View style={AppStyles.participationTabs}>
        {noPolling ? null : <Tab title="Polls" active={showsPolls} onPress={() => setParticipation('polls')} testID="tab-polls" />}
        {noQA ? null : <Tab title="Q&A" active={!showsPolls} onPress={() => setParticipation('qa')} testID="tab-qa" />}
      </View>
      {showsPolls ? (
        <>
          <View style={AppStyles.pollingTabs}>
            <SubTab title="Live Now" active={pollTab === 'live'} colour={colour} onPress={() => setPollTab('live')} testID="tab-live" />
            <SubTab
              title="Completed"
              active={pollTab === 'completed'}
              colour={colour}
              onPress={() => setPollTab('completed')}
              testID="tab-completed"
            />
          </View>
          <PollList
            key={pollTab}
            polls={pollTab === 'live' ? livePolls : completedPolls}
            empty={pollTab === 'live' ? 'There are no live polls yet.' : 'There are no completed polls yet.'}
            buttonTitle={pollTab === 'live' ? 'Respond to Poll' : 'View Results'}
            firstRows={FIRST_ROWS[pollTab]}
            theme={theme}
            footer={footer}
            onOpen={openPollWindow}
          />
        </>
      ) : (
        <>
          <View style={AppStyles.qandaTabs}>
            <SubTab
              title="All Questions"
              active={questionTab === 'all'}
              colour={colour}
              onPress={() => setQuestionTab('all')}
              testID="tab-all"
            />
            <SubTab
              title="My Questions"
              active={questionTab === 'mine'}
              colour={colour}
              onPress={() => setQuestionTab('mine')}
              testID="tab-mine"
            />
          </View>
          <FormButton
            title="Type a question for the speaker"
            theme={theme}
            onPress={() => {
              chosenKey.current = undefined;
              setForm(NEW_QUESTION);
            }}
            testID="question-open"
          />
          {questionTab === 'all' ? (
            <Listed
              key="all"
              items={allQuestions}
              head={waitingHead(allQuestions)}
              empty="There are no questions yet."
              firstRows={FIRST_ROWS.all}
              footer={footer}
              testID="all-questions"
              extraData={waitingVersion}
              renderItem={(item) => {
                const like = deviceId === undefined ? '' : likePath(config, scope, item.key, { qebuserdeviceuuid: deviceId });
                return (
                  <QuestionRow
                    question={item}
                    liked={waitingValue<boolean>(like) ?? item.liked}
                    likeWaiting={isWaiting(like)}
                    waiting={isWaiting(questionPath(config, scope, item.key))}
                    colour={colour}
                    onToggleLike={toggleLike}
                  />
                );
              }}
            />
          ) : (
            <Listed
              key="mine"
              items={ownQuestions}
              head={waitingHead(ownQuestions)}
              empty="You have not asked a question yet."
              firstRows={FIRST_ROWS.mine}
              footer={footer}
              testID="my-questions"
              extraData={waitingVersion}
              renderItem={(item) => (
                <OwnQuestionRow
                  question={item}
                  waiting={isWaiting(questionPath(config, scope, item.key))}
                  colour={colour}
                  onEdit={editQuestion}
                />
              )}
            />
          )}
        </>
      )}
      <BannerAd />
      <PollWindow
        poll={openPoll?.poll}
        tab={openPoll?.tab ?? pollTab}
        ownAnswer={waitingAnswer ?? ownAnswer}
        waiting={waitingAnswer}
        error={pollError}
        tally={tally}
        theme={theme}
        colour={colour}
        onAnswer={(option) => void answer(option)}
        onClose={() => showPoll(undefined)}
      />
      <QuestionForm
        visible={form.open}
        name={form.name}
        question={form.question}
        error={formError}
        theme={theme}
        onChangeName={(name) => setForm((f) => ({ ...f, name }))}
        onChangeQuestion={(question) => setForm((f) => ({ ...f, question }))}
        onSubmit={() => void submitQuestion()}
        onClose={() => setForm(CLOSED_FORM)}
      />
    </View>
  );
}

function Tab({ title, active, onPress, testID }: { title: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={active ? AppStyles.participationTabFirstEndActive : AppStyles.participationTabFirstEnd}
      testID={testID}
    >
      <Text style={[AppStyles.pollingTabTitle, styles.bold]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Only the active title takes the event colour, laid over the shared style; an inactive one keeps
 * the stylesheet's colour.
 */
function SubTab({
  title,
  active,
  colour,
  onPress,
  testID,
}: {
  title: string;
  active: boolean;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={active ? AppStyles.participationSubTabFirstEndActive : AppStyles.participationSubTabFirstEnd}
      testID={testID}
    >
      <Text style={active ? [AppStyles.pollingSubTabTitleActive, { color: colour }] : AppStyles.pollingSubTabTitle}>{title}</Text>
    </Pressable>
  );
}

/** A list, its empty text once the slice says it is empty, or nothing while the slice is unread. */
function Listed<T extends { key: string }>({
  items,
  empty,
  firstRows,
  footer,
  testID,
  head,
  extraData,
  renderItem,
}: {
  items: T[] | undefined;
  empty: string;
  firstRows: number;
  footer: ReactElement;
  testID: string;
  /** Rows drawn before the items, also while the slice is unread or empty. */
  head?: ReactElement;
  /** Draws the rows again when it changes (what the rows show beside their item). */
  extraData?: unknown;
  renderItem: (item: T) => ReactElement;
}) {
  if (items === undefined) return <View style={styles.list}>{head}</View>;
  if (items.length === 0 && head) return <View style={styles.list}>{head}</View>;
  if (items.length === 0)
    return (
      <View style={AppStyles.emptyListContainer}>
        <Text style={[AppStyles.noItemsText, styles.empty]}>{empty}</Text>
      </View>
    );
  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => renderItem(item)}
      initialNumToRender={firstRows}
      ListHeaderComponent={head}
      ListFooterComponent={footer}
      extraData={extraData}
      testID={testID}
      {...LIST_SETTINGS}
    />
  );
}

/**
 * Draws polls through Listed, which takes its row keys from each record's key, while poll_id
 * serves only the test ids here. The whole record goes to onOpen, since the window needs more than
 * the id.
 */
function PollList({
  polls,
  empty,
  buttonTitle,
  firstRows,
  theme,
  footer,
  onOpen,
}: {
  polls: PollRecord[] | undefined;
  empty: string;
  buttonTitle: string;
  firstRows: number;
  theme: ReturnType<typeof useEventConfig>['theme'];
  footer: ReactElement;
  onOpen: (poll: PollRecord) => void;
}) {
  return (
    <Listed
      items={polls}
      empty={empty}
      firstRows={firstRows}
      footer={footer}
      testID="poll-list"
      renderItem={(poll) => (
        <View style={styles.pollRow} testID={`poll-${poll.poll_id}`}>
          <Text style={styles.pollQuestion}>{poll.poll_question}</Text>
          <FormButton title={buttonTitle} theme={theme} onPress={() => onOpen(poll)} testID={`poll-open-${poll.poll_id}`} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  bold: { fontWeight: 'bold' },
  empty: { paddingHorizontal: 24, textAlign: 'center' },
  pollRow: { paddingTop: 12, borderBottomWidth: 1, borderBottomColor: '#000' },
  pollQuestion: { fontFamily: APP_FONT, fontSize: 20, paddingHorizontal: 16, color: AppColors.primaryText },
});
