import type { ConferenceConfig } from '../data/conference';
import { saveCreditTypes } from '../data/creditTypes';
import { getDatabase } from '../data/database';
import type { DeviceUser } from '../data/deviceUser';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import { debugLog } from '../platform/debugLog';
import type { AdvancedFilter, AdvancedFilterItem } from '../store/advancedFilter';
import { listsValue } from './programFilters';

/** One entry of the credits menu. */
export interface CreditScreenItem {
  type: 'ClaimCredit' | 'ViewCertificate' | 'CreditSummary' | 'PickCreditType' | string;
  title: string;
}

/** One credit type the event offers; `NumCreditSelection` is the id saved and sent. */
export interface CreditTypeOption {
  NumCreditSelection: number;
  CreditName: string;
  background?: string;
}

/** The event's education-credit settings; absent means the event grants none. */
export interface EducationCreditsOptions {
  LoginRequiredMessage: string;
  LoginRequiredButtonLabel: string;
  SessionCodeEntryMessage?: string;
  SessionCodeEntryPlaceHolder?: string;
  SessionCodeEntrySubmitLabel?: string;
  SessionCodeScanSubmitLabel?: string;
  CreditAlreadyClaimedMessage?: string;
  CreditScreenConfig: CreditScreenItem[];
  CreditTypeAllowedCount: string;
  CreditTypeArray: CreditTypeOption[];
  PickCreditScreenText: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The event's credit settings, taken apart field by field: entries and types that are not
 * records (or whose id is not an integer) are left out, texts default to empty.
 */
export function readCreditOptions(config: ConferenceConfig | undefined): EducationCreditsOptions | undefined {
  const options = config?.EducationCreditsOptions;
  if (!isRecord(options)) return undefined;
  const entries = Array.isArray(options.CreditScreenConfig) ? options.CreditScreenConfig.filter(isRecord) : [];
  const types = Array.isArray(options.CreditTypeArray) ? options.CreditTypeArray.filter(isRecord) : [];
  return {
    LoginRequiredMessage: text(options.LoginRequiredMessage),
    LoginRequiredButtonLabel: text(options.LoginRequiredButtonLabel),
    CreditScreenConfig: entries.map((entry) => ({ type: text(entry.type), title: text(entry.title) })),
    CreditTypeAllowedCount: text(options.CreditTypeAllowedCount),
    CreditTypeArray: types
      .filter((type) => Number.isInteger(Number(type.NumCreditSelection)) && text(type.NumCreditSelection) !== '')
      .map((type) => ({
        NumCreditSelection: Number(type.NumCreditSelection),
        CreditName: text(type.CreditName),
        background: typeof type.background === 'string' ? type.background : undefined,
      })),
    PickCreditScreenText: text(options.PickCreditScreenText),
  };
}

export type CreditsPage = 'certificates' | 'summary';

/** The event site's credits page: the certificates or the credit summary. */
export function creditsPageUrl(config: Pick<ConferenceConfig, 'appurl' | 'conferenceid'>, page: CreditsPage): string {
  const tail = page === 'certificates' ? '&remote_from_app=1&certificates=1' : '&remote_from_app=1&summary=1';
  return `${text(config.appurl)}/remote_mobileapp/index.cfm?view=conference_credits&conferenceid=${text(config.conferenceid)}${tail}`;
}

/** What the credits menu's "ClaimCredit" entry puts into the program's filter. */
export const CREDITED_SESSIONS_FILTER: AdvancedFilterItem = { key: 'HasCredits', value: 'Education Credit', booleanValue: true };

/** The "ClaimCredit" entry's filter, unless the filter already lists it (a second press adds no copy). */
export function claimCreditFilterToAdd(filter: AdvancedFilter): AdvancedFilterItem | undefined {
  const { key, value } = CREDITED_SESSIONS_FILTER;
  return listsValue(filter, key, value) ? undefined : CREDITED_SESSIONS_FILTER;
}

/** A press on credit type `id`: under "single" it becomes the only choice, else it is ticked or unticked. */
export function applyCreditChoice(choice: readonly number[], id: number, allowedCount: string): number[] {
  if (allowedCount === 'single') return [id];
  return choice.includes(id) ? choice.filter((chosen) => chosen !== id) : [...choice, id];
}

/** The choice a stored list stands for: each id pressed in turn, from an empty choice. */
export function choiceFromStored(ids: readonly number[], allowedCount: string): number[] {
  return ids.reduce<number[]>((choice, id) => applyCreditChoice(choice, id, allowedCount), []);
}

const SELECT_CREDIT_TYPES = 'SELECT value FROM Meta WHERE Conf = ? AND type = ? AND key = ?';

/** The ids stored for the event; none when there is no single row, or it does not hold a list of integers. */
export async function readStoredCreditTypes(config: Pick<ConferenceConfig, 'eventSlug'>): Promise<number[]> {
  try {
    const db = await getDatabase();
    const rows = await db.query<{ value: unknown }>(SELECT_CREDIT_TYPES, [config.eventSlug, 'Sessions', 'creditType']);
    if (rows.length !== 1) return [];
    const ids: unknown = JSON.parse(text(rows[0].value));
    return Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : [];
  } catch (error) {
    debugLog('Read credit types error: ', error);
    return [];
  }
}

export type SaveOutcome = { saved: true; message: string } | { saved: false };

/**
 * Sends the choice to the server and, when it accepts it, stores it as the one credit-type row.
 * An empty choice sends nothing; a refusal or a failure changes nothing.
 */
export async function submitCreditTypes(
  config: ConferenceConfig,
  user: Partial<DeviceUser> | undefined,
  choice: readonly number[],
): Promise<SaveOutcome> {
  if (choice.length === 0) return { saved: false };
  let answer: unknown;
  try {
    answer = await callServer(SERVER_CALLS.saveCreditTypes, config, user, { NumCreditSelection: choice.join(',') });
  } catch (error) {
    debugLog('Save credit types error: ', error);
    return { saved: false };
  }
  if (!isRecord(answer) || answer.success !== true) return { saved: false };
  await saveCreditTypes(config, [...choice]);
  return { saved: true, message: text(answer.ResponseMessage) };
}
