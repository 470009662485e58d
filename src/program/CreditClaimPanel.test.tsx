/*
 * Runs the credit claim through the whole app, from the presentation screen's tab to the requests
 * sent and the marks left in the database. `openTalk` puts the stored values, the database and the
 * recorded fetch in place, then opens the session and its claim tab; the tests act on the screen
 * and on the handles it returns. Replies come from the `Answers` a test passes in, or else from a
 * granted claim and one CME credit. The groups cover typed codes, the stored mark read at opening,
 * and codes that come back from the scanner.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import type { Row } from '../../sample-server/schema';
import type { SqlValue } from '../data/database';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { emitScannedCodes } from '../platform/scannedCodes';
import { openRoute } from '../ui/navigation/navigation';
import { publish } from '../store/actions';

// Jest lifts these two mocks above the imports, so the app's modules load with them in place. The
// camera draws nothing and its permission counts as granted, which lets the scanner screen open
// without a prompt; codes are fed in with `emitScannedCodes` instead.
jest.mock('../platform/secureStore', () => ({ secretStore: null }));
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()] }));

const SITE = 'https://site.test/ev';
const CREDIT_TEXTS = {
  LoginRequiredMessage: 'Sign in to claim.',
  LoginRequiredButtonLabel: 'Sign In',
  SessionCodeEntryMessage: 'Enter the code.',
  SessionCodeEntryPlaceHolder: 'Code',
  SessionCodeEntrySubmitLabel: 'Claim',
  SessionCodeScanSubmitLabel: 'Scan',
  CreditAlreadyClaimedMessage: 'Already claimed.',
};
const event = { ...TEST_EVENT, conferenceid: 3, appurl: SITE, EducationCreditsOptions: CREDIT_TEXTS };
const signedIn = {
  qebuserdeviceuuid: 'dev-1',
  ReviewID: 42,
  ItineraryID: 0,
  NativeDeviceUserID: false,
  server_uuid: 'uu-1',
  ssotoken: 'tok-9',
};
/**
 * `SessionsID` 12 and `id` 512 differ, so a request or a mark built from the wrong one of the two
 * shows up as 512.
 */
const talk = { SessionsID: 12, id: 512, Conf: 'ev', title: 'Early talk', parent_id: 0, HasCredits: 1, proposals: '' };
/**
 * `relid` is the session's `SessionsID` as text. Tests pass another `value` to try a mark stored
 * as '1.0' or as 0.
 */
const mark = (value: SqlValue = 1): Row => ({ Conf: 'ev', type: 'Sessions', key: 'creditsclaimed', relid: '12', value });

const GRANTED = {
  success: true,
  ResponseTitle: 'Claimed',
  ResponseMessage: 'Well done.',
  FullSiteURL: 'https://site.test/my credits?a=1',
  LinkToCreditSiteButtonLabel: 'My Credits',
};
const NEEDS_EVAL = {
  success: false,
  ResponseTitle: 'Evaluate first',
  ResponseMessage: 'Please evaluate the session.',
  ButtonLabelOnFail: 'Later',
  EvalRequired: true,
  EvalURL: 'https://site.test/eval.cfm?sid=12&x=1',
  ButtonLabelToPerformEval: 'Evaluate Now',
};
const WRONG = { success: false, ResponseTitle: 'Wrong code', ResponseMessage: 'Try again.', ButtonLabelOnFail: 'OK', EvalRequired: false };

type Answers = { claim?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>; check?: () => FakeAnswer };

/**
 * Both calls go to the same address; only `method` in the body tells a claim from a check.
 */
const isCredit = (request: SentRequest, method: string) =>
  request.url.endsWith('education-credits/index.cfm') && (request.body as { method?: string }).method === method;

/**
 * Opens the session with its claim tab showing. The store, the database and the fetch must be in
 * place before `renderApp`, and the user must be in the app's state before the session opens,
 * because the check of the stored mark reads the user once, when the screen has its event and
 * session.
 */
async function openTalk(options: { user?: object; meta?: Row[]; answers?: Answers } = {}) {
  const user = options.user ?? signedIn;
  installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify(user) });
  const database = installSessionEvent({ Sessions: [talk], Meta: options.meta ?? [] });
  const sent = installFetch((request) => {
    if (isCredit(request, 'ClaimCredits')) return options.answers?.claim?.(request) ?? { body: GRANTED };
    if (isCredit(request, 'CheckCredits')) return options.answers?.check?.() ?? { body: { credits_array: [{ type: 'CME', amount: 1.5 }] } };
    return { body: {} };
  });
  const store = await renderApp({ openRoute: 'AboutView' });
  await actAndSettle(() => store.dispatch(publish('fetch_user', user)));
  await actAndSettleTransition(() => openRoute('ProgramItemViewChild', { item: talk }));
  await waitFor(() => expect(screen.getAllByLabelText('Claim credits').length).toBeGreaterThan(0));
  await actAndSettle(() => fireEvent.press(screen.getAllByLabelText('Claim credits').at(-1)!));
  const calls = (method: string) => sent.filter((request) => isCredit(request, method));
  return { store, sent, calls, ...database };
}

/**
 * The cast makes a mark stored as 1, '1' or '1.0' read back as the number 1, so the tests compare
 * one form.
 */
const marks = (raw: ReturnType<typeof installSessionEvent>['raw']) =>
  raw.prepare("SELECT Conf, relid, CAST(value AS REAL) AS value FROM Meta WHERE key = 'creditsclaimed'").all();

/**
 * The text and the press settle separately: `submit` reads the code from the last render, so a
 * press in the same step would still see the old code.
 */
async function claimTyped(code: string) {
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('credit-code'), code));
  await actAndSettle(() => fireEvent.press(screen.getByTestId('credit-submit')));
}

const answerBox = () => within(screen.getByTestId('credit-answer'));
/**
 * The labels in order, close button first. A button that is not drawn is left out, while one drawn
 * without a label gives '', so `['']` means a lone close button with no text.
 */
const answerButtons = () =>
  ['credit-answer-close', 'credit-answer-link'].flatMap((id) => {
    const button = answerBox().queryByTestId(id);
    return button ? [String(within(button).UNSAFE_getByType(Text).props.children)] : [];
  });

afterEach(() => jest.restoreAllMocks());

describe('a claim by a typed code', () => {
  test('a granted claim sends the claim body, stores a mark and shows the granted credits', async () => {
    const { calls, raw } = await openTalk();
    // Chosen after the screen opened: the claim still sends them.
    raw.prepare("INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (99999, 'ev', 'Sessions', 'creditType', '[3,7]')").run();
    await claimTyped('GOOD-12');
    expect(calls('ClaimCredits').map((request) => request.body)).toEqual([
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        ReviewID: 42,
        EventSlug: 'ev',
        server_uuid: 'uu-1',
        SessionID: 12,
        SessionAccessCode: 'GOOD-12',
        ConferenceID: 3,
        NumCreditSelection: [3, 7],
        method: 'ClaimCredits',
      },
    ]);
    // One check only: the session had no mark at opening, so this is the follow-up of the claim,
    // and it carries the same code.
    expect(calls('CheckCredits').map((request) => request.body)).toEqual([
      {
        CustomerSourceHexID: 'HEX',
        AppSlug: 'dorv4',
        ReviewID: 42,
        EventSlug: 'ev',
        server_uuid: 'uu-1',
        SessionID: 12,
        SessionAccessCode: 'GOOD-12',
        method: 'CheckCredits',
      },
    ]);
    expect(marks(raw)).toEqual([{ Conf: 'ev', relid: '12', value: 1 }]);
    expect(answerBox().getByTestId('credit-answer-title')).toHaveTextContent('Claimed');
    expect(answerButtons()).toEqual(['Close', 'My Credits']);
    expect(screen.getByTestId('credits-claimed')).toHaveTextContent(/Already claimed\./);
    expect(screen.getByTestId('credit-line-0')).toHaveTextContent('CME - 1.5');
  });

  // Both answers lead to the same login page and differ only in the target. In the second,
  // `?sid=12&x=1` must arrive as `%3Fsid%3D12%26x%3D1`, or `x` would be split off from the
  // evaluation's address.
  test.each([
    ['granted: the credit site', GRANTED, GRANTED.FullSiteURL],
    ['an evaluation first: the evaluation, its own parameters kept inside the target', NEEDS_EVAL, NEEDS_EVAL.EvalURL],
  ])('the answer link (%s) opens in the app with its target encoded and a close button back', async (_name, answer, target) => {
    const open = jest.spyOn(Linking, 'openURL');
    await openTalk({ answers: { claim: () => ({ body: answer }) } });
    await claimTyped('CODE-12');
    await actAndSettleTransition(() => fireEvent.press(answerBox().getByTestId('credit-answer-link')));
    const page = stackRoutes().at(-1)!;
    expect(page.name).toBe('WebPageView');
    expect(page.params).toMatchObject({
      backParams: true,
      link: `${SITE}/login.cfm?reviewid=42&uuid=uu-1&token=tok-9&returnurl=${encodeURIComponent(target)}`,
    });
    expect(open).not.toHaveBeenCalled();
    await actAndSettleTransition(() => fireEvent.press(screen.getAllByTestId('header-close').at(-1)!));
    expect(stackNames().at(-1)).toBe('ProgramItemViewChild');
  });

  // The third answer has neither `success` nor a label: it counts as a refusal and draws one close
  // button with empty text.
  test.each([
    ['an evaluation first', NEEDS_EVAL, ['Later', 'Evaluate Now']],
    ['a wrong code', WRONG, ['OK']],
    ['an answer without success', { ResponseTitle: 'Odd' }, ['']],
  ])('a refusal for %s shows its buttons and keeps the code entry, with no mark', async (_name, answer, buttons) => {
    const { raw, calls } = await openTalk({ answers: { claim: () => ({ body: answer }) } });
    await claimTyped('X');
    expect(answerButtons()).toEqual(buttons);
    expect(screen.getByTestId('credit-entry')).toBeTruthy();
    expect(marks(raw)).toEqual([]);
    expect(calls('CheckCredits')).toHaveLength(0);
  });

  // The empty code stops in `submit`, before any request. The second claim fails in `sendClaim`,
  // so no box opens, and with no answer there is nothing to store.
  test('an empty code sends nothing; a claim without an answer hides the spinner and stores nothing', async () => {
    const { raw, calls } = await openTalk({ answers: { claim: () => 'no answer' } });
    await claimTyped('');
    expect(calls('ClaimCredits')).toHaveLength(0);
    await claimTyped('GOOD-12');
    expect(calls('ClaimCredits')).toHaveLength(1);
    expect(screen.queryByTestId('credit-spinner')).toBeNull();
    expect(screen.queryByTestId('credit-answer')).toBeNull();
    expect(marks(raw)).toEqual([]);
  });

  test('taps and the return key while a claim is under way send nothing more; after its answer a claim is sent again', async () => {
    // Filled when the claim request arrives, so the test decides when the server answers.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { calls } = await openTalk({ answers: { claim: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) } });
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('credit-code'), 'X'));
    // Two presses in one step, before a render can show the button as busy: the second must be
    // stopped by something quicker than the drawn state.
    await actAndSettle(() => {
      fireEvent.press(screen.getByTestId('credit-submit'));
      fireEvent.press(screen.getByTestId('credit-submit'));
    });
    await actAndSettle(() => fireEvent(screen.getByTestId('credit-code'), 'submitEditing'));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('credit-submit')));
    expect(calls('ClaimCredits')).toHaveLength(1);
    expect(screen.getByTestId('credit-submit').props.accessibilityState).toMatchObject({ busy: true });
    await actAndSettle(() => answer({ body: WRONG }));
    expect(answerButtons()).toEqual(['OK']);
    await actAndSettle(() => fireEvent.press(answerBox().getByTestId('credit-answer-close')));
    await actAndSettle(() => fireEvent.press(screen.getByTestId('credit-submit')));
    expect(calls('ClaimCredits')).toHaveLength(2);
  });

  test('without a credit-type row the claim sends an empty selection', async () => {
    const { calls } = await openTalk();
    await claimTyped('GOOD-12');
    expect((calls('ClaimCredits')[0].body as { NumCreditSelection: unknown }).NumCreditSelection).toBe('');
  });
});

describe('the stored mark', () => {
  // The columns are the stored marks, the number of checks expected at opening and the face shown.
  // Two equal marks still make one check, the text '1.0' counts as 1, and a mark of 0 is treated
  // as no mark.
  test.each([
    ['no mark', [], 0, 'credit-entry'],
    ['a mark the server still grants', [mark(), mark()], 1, 'credits-claimed'],
    ['a mark stored as text', [mark('1.0')], 1, 'credits-claimed'],
    ['a mark that is not 1', [mark(0)], 0, 'credit-entry'],
  ])('%s: CheckCredits is asked as the mark says and the face follows', async (_name, meta, checks, face) => {
    const { calls } = await openTalk({ meta });
    expect(calls('CheckCredits')).toHaveLength(checks);
    expect(screen.getByTestId(face)).toBeTruthy();
  });

  // Both copies of the mark must go, since one left behind would bring the check back at the next
  // opening. The empty list also keeps the claimed face from showing.
  test('a mark the server no longer lists is removed and the code entry stays', async () => {
    const { raw, calls } = await openTalk({ meta: [mark(), mark()], answers: { check: () => ({ body: { credits_array: [] } }) } });
    expect(calls('CheckCredits')).toHaveLength(1);
    expect(marks(raw)).toEqual([]);
    expect(screen.getByTestId('credit-entry')).toBeTruthy();
  });

  test('a signed-out user sees the sign-in prompt and nothing is sent', async () => {
    const { calls } = await openTalk({
      user: { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false },
      meta: [mark()],
    });
    expect(screen.getByTestId('credits-tab')).toHaveTextContent(/Sign in to claim\./);
    expect(calls('CheckCredits')).toHaveLength(0);
  });
});

describe('a claim by a scanned code', () => {
  test('a code seen in several frames is claimed once, in place of the typed code', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const { calls } = await openTalk({ answers: { claim: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) } });
    await actAndSettle(() => fireEvent.changeText(screen.getByTestId('credit-code'), 'TYPED'));
    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId('credit-scan')));
    expect(stackNames().at(-1)).toBe('ActiveScanView');
    // An empty detection returns nothing.
    await actAndSettle(() => emitScannedCodes([{ data: '' }]));
    expect(stackNames().at(-1)).toBe('ActiveScanView');
    // With two codes in one detection the first is taken; 'OTHER' is dropped.
    await actAndSettleTransition(() => emitScannedCodes([{ data: 'SCAN-12' }, { data: 'OTHER' }]));
    expect(stackNames().at(-1)).toBe('ProgramItemViewChild');
    expect(screen.getByTestId('credit-spinner')).toBeTruthy();
    // Later frames deliver again while the claim is under way.
    await actAndSettle(() => openRoute('ProgramItemViewChild', { scanData: 'LATER', creditScan: 1 }));
    // 'LATER' changed `scanData`, so this 'SCAN-12' is a change again and wakes the scan effect
    // once more. It must be ignored, as the one claim allowed for this scanner opening has already
    // started.
    await actAndSettle(() => openRoute('ProgramItemViewChild', { scanData: 'SCAN-12', creditScan: 1 }));
    await actAndSettle(() => answer({ body: GRANTED }));
    expect(calls('ClaimCredits').map((request) => (request.body as { SessionAccessCode: string }).SessionAccessCode)).toEqual(['SCAN-12']);
    // Emptied after the answer, so that the same code from a later scan is a new value to the
    // effect.
    expect((stackRoutes().at(-1)!.params as { scanData: string }).scanData).toBe('');
    expect(screen.getByTestId('credits-claimed')).toBeTruthy();
  });
});
