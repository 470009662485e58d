/*
 * Lets a signed-in user claim a session's credits with a code and shows what the server grants.
 * The hook holds the state and the flow; the panel and its answer box only draw that state and
 * call back into it. Typed and scanned codes end in the same `claim`, which sends the code, shows
 * the answer, stores a mark when granted and then asks for the credits. Requests can outlive the
 * session they were started for, so state changes are tied to the session's row object and other
 * effects to refs that follow the screen.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import type { SessionRow } from '../data/sessionRow';
import { debugLog } from '../platform/debugLog';
import { useAppSelector } from '../store/hooks';
import { AnimatedModal } from '../ui/AnimatedModal';
import { AppStyles } from '../ui/AppStyles';
import { EmptyState } from '../ui/EmptyState';
import { APP_FONT } from '../ui/fonts';
import { SignInPrompt } from '../ui/SignInPrompt';
import { useOneAtATime } from '../ui/useOneAtATime';
import {
  checkClaimedCredits,
  creditSiteLink,
  insertClaimedMark,
  readCreditTypeValue,
  sendClaim,
  type ClaimCreditsResponse,
  type CreditClaimTexts,
  type GrantedCredit,
} from './creditClaim';

interface ClaimState {
  creditCode: string;
  creditClaimed: boolean;
  creditClaimedMessage: GrantedCredit[];
  creditResponse: ClaimCreditsResponse;
  successModal: boolean;
  /**
   * Turned on only by a scanned code; a typed claim shows its progress on the submit button.
   */
  spinnerVisible: boolean;
}

const FRESH: ClaimState = {
  creditCode: '',
  creditClaimed: false,
  creditClaimedMessage: [],
  creditResponse: {},
  successModal: false,
  spinnerVisible: false,
};

/**
 * Undefined when the event has no credit texts or holds something other than an object there; the
 * check at opening is then skipped.
 */
export const creditTexts = (config: ConferenceConfig | undefined): CreditClaimTexts | undefined => {
  const options = config?.EducationCreditsOptions;
  return typeof options === 'object' && options !== null ? (options as CreditClaimTexts) : undefined;
};

/**
 * The credit claim of the presentation screen: the stored mark checked with the server when the
 * screen opens, claims by a typed code or by a code the scanner returns, and the answer box.
 */
export function useCreditClaim(config: ConferenceConfig | undefined, item: SessionRow, row: SessionRow, scanData: string | undefined) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useAppUser();
  // The state carries the row it belongs to. When another row object arrives, the reset happens
  // during render, so React renders again before the old session's code or answer reaches the
  // screen. The comparison is by identity: a new object for the same session resets too.
  const [held, setState] = useState({ item, ...FRESH });
  // Each session shown starts afresh.
  if (held.item !== item) setState({ item, ...FRESH });
  const state: ClaimState = held;
  // Answers for a session shown before change nothing of this one.
  const update = (forItem: SessionRow, change: Partial<ClaimState>) =>
    setState((current) => (current.item === forItem ? { ...current, ...change } : current));
  // The returned scan has been taken (a claim from it is pending or answered).
  const scanned = useRef(false);
  // The scanner was opened and no scanned code has started a claim since: one claim per opening.
  const awaitingScan = useRef(false);
  // A claim and its follow-up check run one at a time: a second tap, or a scan, meanwhile sends nothing.
  const sending = useOneAtATime();
  // The session on screen, none once the screen has closed.
  const shownItem = useRef<SessionRow | undefined>(item);
  // A change of session runs the cleanup first and then sets the refs for the new row, so
  // `shownItem` stays undefined only after unmounting. The scan flags are cleared as well: a scan
  // asked for in one session must not start a claim in the next.
  useEffect(() => {
    shownItem.current = item;
    scanned.current = false;
    awaitingScan.current = false;
    return () => {
      shownItem.current = undefined;
    };
  }, [item]);

  // Used with an empty code for the check at opening and with the claimed code after a grant. A
  // falsy result changes nothing here, so a claim just granted keeps its claimed face.
  const checkCredits = (event: ConferenceConfig, forItem: SessionRow, signedIn: Partial<DeviceUser>, code: string) =>
    checkClaimedCredits(event, signedIn, forItem.SessionsID, code).then((credits) => {
      if (credits) update(forItem, { creditClaimed: true, creditClaimedMessage: credits });
    });

  // The stored mark is checked when the screen has read the event, and for each new session.
  const startCheck = useEffectEvent((event: ConferenceConfig, forItem: SessionRow) => {
    // Reads the user as of the latest render without making the effect depend on it: a sign-in by
    // itself does not repeat the check.
    if (isLoggedIn(user) && creditTexts(event)) void checkCredits(event, forItem, user!, '');
  });
  useEffect(() => {
    if (config) startCheck(config, item);
  }, [config, item]);

  // Both kinds of code end here, run through `sending`. The request and the mark take `SessionsID`
  // from `row`, the check takes it from `item`, so callers must pass two rows of the same session.
  const claim = async (code: string) => {
    if (!config || !isLoggedIn(user) || code === '') return;
    const forItem = item;
    const sessionId = row.SessionsID;
    const signedIn = user!;
    // The credit types are read now: a sign-in or a save since the screen opened counts.
    const creditTypes = await readCreditTypeValue(config.eventSlug);
    let response: ClaimCreditsResponse;
    try {
      response = await sendClaim(config, signedIn, sessionId, code, creditTypes);
    } catch (error) {
      debugLog('Claim credits error: ', error);
      // No answer means no box and no mark: the spinner goes and the code stays in the field for
      // another try.
      update(forItem, { spinnerVisible: false });
      return;
    }
    // `update` already drops changes for another session, but the ref and the route parameters
    // know nothing of sessions, so those steps ask this first.
    const onScreen = () => shownItem.current === forItem;
    if (onScreen()) scanned.current = true;
    update(forItem, {
      successModal: true,
      spinnerVisible: false,
      creditResponse: response,
      ...(response.success ? { creditClaimed: true } : {}),
    });
    if (!response.success) {
      // Emptying `scanData` lets the same code count as a change when it is scanned again; the
      // effect below ignores the empty value itself.
      if (onScreen()) navigation.setParams({ scanData: '' });
      return;
    }
    try {
      // A claim answered after the screen has closed still stores its mark.
      await insertClaimedMark(config.eventSlug, sessionId);
    } catch (error) {
      debugLog('Store claimed credit error: ', error);
      return;
    }
    if (!onScreen()) return;
    navigation.setParams({ scanData: '' });
    await checkCredits(config, forItem, signedIn, code);
  };

  // Takes the first code after each opening of the scanner. For 'SCAN-12', 'LATER', 'SCAN-12'
  // arriving in turn, the first clears `awaitingScan` and the other two return at once, so one
  // claim is sent.
  const scanEvent = useEffectEvent((code: string) => {
    if (scanned.current || !awaitingScan.current) return;
    awaitingScan.current = false;
    update(item, { spinnerVisible: true, creditCode: code });
    // The code is passed along, because the `creditCode` set above is not readable until the next
    // render.
    void sending.run(() => claim(code));
  });
  useEffect(() => {
    if (typeof scanData === 'string' && scanData !== '') scanEvent(scanData);
  }, [scanData]);

  return {
    state,
    user,
    sending: sending.busy,
    setCode: (creditCode: string) => update(item, { creditCode }),
    submit: () => {
      // Stops before `sending`, so an empty field never turns the button busy.
      if (state.creditCode === '') return;
      const code = state.creditCode;
      void sending.run(() => claim(code));
    },
    scan: () => {
      // The flags are set before leaving, since a returning code is ignored unless `awaitingScan`
      // is on. `backUrl` must name the route of this presentation screen: the scanner navigates
      // there with `scanData`.
      scanned.current = false;
      awaitingScan.current = true;
      update(item, { successModal: false });
      navigation.navigate('ActiveScanView', { creditScan: 1, backUrl: 'ProgramItemViewChild' });
    },
    closeBox: () => update(item, { successModal: false }),
    openSite: () => {
      // Closed before leaving, so the box is not still open when the user comes back.
      update(item, { successModal: false });
      // The link carries the sign-on token: it stays in the app's web view, out of the browser's history.
      // Its close button returns to the presentation.
      navigation.navigate('WebPageView', {
        backParams: true,
        link: creditSiteLink(state.creditResponse, config?.appurl, user ?? {}),
        doNotHandleLinks: true,
      });
    },
  };
}

const useAppUser = (): Partial<DeviceUser> | null => useAppSelector((state) => state.user);

export type CreditClaim = ReturnType<typeof useCreditClaim>;

interface PanelProps {
  claim: CreditClaim;
  texts: CreditClaimTexts;
  background: ViewStyle;
  minHeight: number;
}

/** The "Claim credits" tab: the sign-in prompt, the code entry or the claimed credits, with the answer box. */
export function CreditClaimPanel({ claim, texts, background, minHeight }: PanelProps) {
  const { state } = claim;
  // Tested before the claim state, so a signed-out user gets neither the claimed credits nor the
  // answer box, whatever the state holds.
  if (!isLoggedIn(claim.user)) {
    return (
      <View style={{ minHeight }} testID="credits-tab">
        <SignInPrompt message={texts.LoginRequiredMessage ?? ''} title={texts.LoginRequiredButtonLabel ?? ''} background={background} />
      </View>
    );
  }
  return (
    <View style={{ minHeight }} testID="credits-tab">
      {state.creditClaimed ? (
        <View testID="credits-claimed">
          <EmptyState name="graduation-cap" caption="" />
          <Text style={styles.text}>{texts.CreditAlreadyClaimedMessage ?? ''}</Text>
          {state.creditClaimedMessage.map((credit, position) => (
            <Text key={position} style={styles.text} testID={`credit-line-${position}`}>
              {`${String(credit.type ?? '')} - ${String(credit.amount ?? '')}`}
            </Text>
          ))}
        </View>
      ) : (
        <View testID="credit-entry">
          <Text style={styles.text}>{texts.SessionCodeEntryMessage ?? ''}</Text>
          <TextInput
            style={styles.codeBox}
            placeholder={texts.SessionCodeEntryPlaceHolder ?? ''}
            value={state.creditCode}
            onChangeText={claim.setCode}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={claim.submit}
            testID="credit-code"
          />
          <PanelButton
            title={texts.SessionCodeEntrySubmitLabel ?? ''}
            icon="paper-plane"
            background={background}
            busy={claim.sending}
            onPress={claim.submit}
            testID="credit-submit"
          />
          <View style={styles.rule} />
          <PanelButton
            title={texts.SessionCodeScanSubmitLabel ?? ''}
            icon="qrcode"
            background={background}
            onPress={claim.scan}
            testID="credit-scan"
          />
        </View>
      )}
      <AnswerBox claim={claim} />
      {state.spinnerVisible ? (
        <View style={styles.spinner} testID="credit-spinner">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

function PanelButton(props: {
  title: string;
  icon: 'paper-plane' | 'qrcode';
  background: ViewStyle;
  /**
   * Changes the look and the accessibility state but does not disable the press; repeated taps are
   * held back by `sending` in the hook.
   */
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: props.busy === true }}
      onPress={props.onPress}
      style={[AppStyles.creditSubmitButton, styles.row, props.background]}
      testID={props.testID}
    >
      {props.busy ? (
        <ActivityIndicator color="#fff" size="small" style={styles.icon} />
      ) : (
        <FontAwesome name={props.icon} size={16} color="#fff" style={styles.icon} />
      )}
      <Text style={styles.buttonText}>{props.title}</Text>
    </Pressable>
  );
}

function AnswerBox({ claim }: { claim: CreditClaim }) {
  const { creditResponse: answer, successModal } = claim.state;
  // Only a literal true counts as a grant. An answer with just a title is drawn as a refusal: red
  // cross, an empty close label and, without `EvalRequired`, no second button.
  const ok = answer.success === true;
  return (
    <AnimatedModal visible={successModal} onRequestClose={claim.closeBox} style={styles.box} testID="credit-answer">
      <View style={styles.boxInner}>
        <FontAwesome name={ok ? 'check-circle' : 'times-circle'} size={60} color={ok ? 'green' : '#CC1400'} />
        <Text style={ok ? AppStyles.ResponseTitle : AppStyles.ResponseTitleError} testID="credit-answer-title">
          {answer.ResponseTitle ?? ''}
        </Text>
        <Text style={AppStyles.ResponseMessage} testID="credit-answer-message">
          {answer.ResponseMessage ?? ''}
        </Text>
        <BoxButton
          title={ok ? 'Close' : (answer.ButtonLabelOnFail ?? '')}
          style={ok ? AppStyles.CreditButton : AppStyles.CreditButtonError}
          onPress={claim.closeBox}
          testID="credit-answer-close"
        />
        {ok || answer.EvalRequired ? (
          <BoxButton
            title={(ok ? answer.LinkToCreditSiteButtonLabel : answer.ButtonLabelToPerformEval) ?? ''}
            style={AppStyles.CreditLinkButtonError}
            onPress={claim.openSite}
            testID="credit-answer-link"
          />
        ) : null}
      </View>
    </AnimatedModal>
  );
}

function BoxButton({ title, style, onPress, testID }: { title: string; style: ViewStyle; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style} testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * `spinner` fills the whole panel and is drawn last, so it lies over the fields while a scanned
 * code is being claimed.
 */
const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT, fontSize: 16, color: '#333', textAlign: 'center', marginHorizontal: 16, marginTop: 12 },
  codeBox: {
    fontFamily: APP_FONT,
    fontSize: 16,
    height: 44,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 5,
  },
  row: { flexDirection: 'row' },
  icon: { marginRight: 8 },
  buttonText: { fontFamily: APP_FONT, fontSize: 16, color: '#fff', fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 16, marginTop: 16 },
  spinner: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.6)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  boxInner: { alignItems: 'center', padding: 20 },
});
