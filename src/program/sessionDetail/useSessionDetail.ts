import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import type { ConferenceConfig } from '../../data/conference';
import type { DeviceUser } from '../../data/deviceUser';
import type { SessionRow } from '../../data/sessionRow';
import { debugLog, describeError } from '../../platform/debugLog';
import { useAppSelector } from '../../store/hooks';
import type { RefreshSignal } from '../../store/state';
import { showAlert } from '../../ui/dialogs';
import { makeTheme } from '../../ui/theme';
import { useEventConfig } from '../../ui/useEventConfig';
import type { EvaluationRecord } from '../evaluationLinks';
import { lookUpEvaluation, rereadSession } from '../sessionDetail';
import type { SessionLabel } from '../sessionLabels';

/** The route parameters of the two session screens. */
export interface SessionDetailParams {
  /** The session to show. */
  item: SessionRow;
  /** The badges the day list passes; other openers pass none. */
  hasCredit?: SessionLabel;
  ticketedEvent?: SessionLabel;
  /** The header colour, set by the screen itself. */
  background?: string;
  /** A code the scanner hands back for a credit claim. */
  scanData?: string;
  creditScan?: number | string;
}

/** The evaluation lookup of one session: finished with a record or none. */
interface EvaluationLookup {
  item: SessionRow;
  record: EvaluationRecord | null;
}

export interface SessionDetailOptions {
  /** The stored user is read too (the presentation screen keeps it for its evaluation link). */
  withUser?: boolean;
  /** Reads what the screen shows of a session: when the configuration is read and for every new `item`. */
  load: (config: ConferenceConfig, item: SessionRow) => void;
  /** Reads the session's lists again after a sync, with the row read again. */
  reload: (config: ConferenceConfig, row: SessionRow) => void;
  /** A new `item` came while the screen was open. */
  onNewItem?: () => void;
}

/**
 * What both session screens share: the route's session and its row as last read, the event
 * configuration read when the screen opened (kept: later changes are not followed), the
 * evaluation lookup of each session, and the refresh signal (the first value seen is only
 * noted; a larger one while the screen is focused reads the row and its lists again).
 */
export function useSessionDetail({ withUser = false, load, reload, onNewItem }: SessionDetailOptions) {
  const navigation = useNavigation();
  const params = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as SessionDetailParams;
  const item = params.item;

  const { config: latest, user: storedUser, ready } = useEventConfig({ setBackground: false, withUser });
  const [config, setConfig] = useState<ConferenceConfig>();
  if (latest && !config) setConfig(latest);
  const theme = useMemo(() => makeTheme(config?.primaryBackground), [config]);
  useEffect(() => {
    if (config) navigation.setParams({ background: config.primaryBackground } as never);
  }, [config, navigation]);

  // The row shown: the route's item, until a sync brings it again.
  const [shown, setShown] = useState({ item, row: item });
  if (shown.item !== item) setShown({ item, row: item });

  const [evaluation, setEvaluation] = useState<EvaluationLookup>();
  useEffect(() => {
    let live = true;
    lookUpEvaluation(item.SessionsID)
      .then((record) => {
        if (live) setEvaluation({ item, record });
      })
      .catch((error) => debugLog('Evaluation lookup error: ', error));
    return () => {
      live = false;
    };
  }, [item]);
  const lookupFinished = evaluation?.item === item;

  const loadEvent = useEffectEvent(load);
  useEffect(() => {
    if (config) loadEvent(config, item);
  }, [config, item]);

  const newItemEvent = useEffectEvent(() => onNewItem?.());
  const firstItem = useRef(item);
  useEffect(() => {
    if (firstItem.current === item) return;
    firstItem.current = item;
    newItemEvent();
  }, [item]);

  const refreshNow = useEffectEvent(() => {
    const row = shown.row;
    // A session whose lookup failed gets its tabs now, without an evaluation.
    if (!lookupFinished) setEvaluation({ item, record: null });
    rereadSession(row)
      .then((reread) => {
        const next = reread ?? row;
        if (reread) setShown((current) => (current.item === item ? { item, row: reread } : current));
        if (config) reload(config, next);
      })
      .catch((error) => showAlert(describeError(error)));
  });
  const refresh: Partial<RefreshSignal> = useAppSelector((state) => state.refresh);
  const lastSeen = useRef(0);
  useEffect(() => {
    const val = refresh?.val;
    if (typeof val !== 'number') return;
    const previous = lastSeen.current;
    lastSeen.current = val;
    if (val > previous && previous !== 0 && navigation.isFocused()) refreshNow();
  }, [refresh, navigation]);

  return {
    params,
    item,
    row: shown.row,
    config,
    theme,
    storedUser: storedUser as DeviceUser | undefined,
    ready: ready && config !== undefined,
    /** The record of the shown session once its lookup has finished; undefined before. */
    evaluation: lookupFinished ? evaluation.record : undefined,
    lookupFinished,
  };
}
