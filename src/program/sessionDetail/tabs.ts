import type { ConferenceConfig } from '../../data/conference';
import type { SessionRow } from '../../data/sessionRow';
import { offersEvaluation, type EvaluationRecord } from '../evaluationLinks';
import type { DetailTab } from '../SessionDetailLayout';
import { isSet } from '../sessionLabels';

// The tab lists of the two session screens, each built from the session row, its evaluation
// record and, on the presentation screen, the event's files entries.

export type TabKind = 'none' | 'summary' | 'presentations' | 'info' | 'files' | 'authors' | 'evaluation' | 'credits' | 'chairs' | 'notes';

export interface SessionTab extends DetailTab {
  /** What the tab shows: the kind, not the label, chooses its content. */
  kind: TabKind;
}

/** One files entry of the event's `SessionTabMenuConfig`. */
export interface FilesTabConfig {
  type: 'files';
  label?: string;
  require_login?: unknown;
  no_login_message?: string;
  display_if_proposal_types?: unknown;
}

/** Before the evaluation lookup of the session has finished: one empty tab. */
export const UNBUILT_TABS: readonly SessionTab[] = [{ key: '0', title: '', icon: '', iconSet: 'material', kind: 'none' }];

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

type TabEntry = Omit<SessionTab, 'key'>;
const NOTES: TabEntry = { title: 'notes', icon: 'edit', iconSet: 'material', kind: 'notes' };
const CHAIRS: TabEntry = { title: 'chairs', icon: 'gavel', iconSet: 'material', kind: 'chairs' };

const keyed = (entries: (TabEntry | false)[]): SessionTab[] =>
  entries.filter((entry): entry is TabEntry => entry !== false).map((entry, position) => ({ key: String(position), ...entry }));

/** The session screen's tabs: summary, presentations, chairs, evaluations and notes, as the row offers them. */
export function sessionTabs(row: SessionRow, evaluation: EvaluationRecord | null): SessionTab[] {
  return keyed([
    isNonEmptyText(row.description) && { title: 'summary', icon: 'description', iconSet: 'material', kind: 'summary' },
    isNonEmptyText(row.proposals) && { title: 'presentations', icon: 'laptop', iconSet: 'material', kind: 'presentations' },
    isNonEmptyText(row.chairs) && CHAIRS,
    offersEvaluation(evaluation) && { title: 'evaluations', icon: 'check-circle', iconSet: 'material', kind: 'evaluation' },
    NOTES,
  ]);
}

/** The files entries of the event's tab configuration, in order. */
export function filesTabConfigs(config: ConferenceConfig | undefined): FilesTabConfig[] {
  const entries = Array.isArray(config?.SessionTabMenuConfig) ? (config.SessionTabMenuConfig as unknown[]) : [];
  return entries.filter(
    (entry): entry is FilesTabConfig => typeof entry === 'object' && entry !== null && (entry as { type?: unknown }).type === 'files',
  );
}

/**
 * The presentation screen's tabs: info, one files tab per files entry (when `showFiles`), authors,
 * evaluation, the credit claim (for an event with credits and a session that carries them), chairs
 * and notes. The last files entry is the one whose settings the files tabs follow.
 */
export function presentationTabs(
  row: SessionRow,
  evaluation: EvaluationRecord | null,
  config: ConferenceConfig | undefined,
  showFiles: boolean,
): { tabs: SessionTab[]; filesConfig: FilesTabConfig | undefined } {
  const files = filesTabConfigs(config);
  const tabs = keyed([
    isNonEmptyText(row.description) && { title: 'info', icon: 'description', iconSet: 'material', kind: 'info' },
    ...files.map(
      (entry): TabEntry | false => showFiles && { title: String(entry.label ?? ''), icon: 'folder', iconSet: 'material', kind: 'files' },
    ),
    isNonEmptyText(row.speakers) && { title: 'authors', icon: 'group', iconSet: 'material', kind: 'authors' },
    offersEvaluation(evaluation) && { title: 'evaluation', icon: 'check-circle', iconSet: 'material', kind: 'evaluation' },
    config?.EducationCreditsOptions !== undefined &&
      config.EducationCreditsOptions !== null &&
      isSet(row.HasCredits) && { title: 'Claim credits', icon: 'graduation-cap', iconSet: 'font-awesome', kind: 'credits' },
    isNonEmptyText(row.chairs) && CHAIRS,
    NOTES,
  ]);
  return { tabs, filesConfig: files.at(-1) };
}
