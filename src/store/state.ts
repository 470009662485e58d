import type { UsersByArray } from '../account/chatList';
import type { AttendeesState } from '../account/attendees';
import type { ExhibitorsState } from '../content/exhibitors';
import type { ChairTypeGroup, SpeakerFilterEntry } from '../content/speakerFilter';
import type { SpeakersState } from '../content/speakers';
import type { NewsState } from '../content/news';
import type { ParticipationActiveSessions, ParticipationActiveSessionsInfo } from '../content/participation';
import type { TweetsState } from '../content/twitter';
import type { PollRecord, VoteTally } from '../content/livePolls';
import type { ListedQuestion, OwnQuestion } from '../content/liveQuestions';
import type { ConferenceConfig } from '../data/conference';
import type { ConferencesState } from '../data/conferences';
import type { DeviceUser } from '../data/deviceUser';
import type { NotesState } from '../program/notes';
import type { ChairSpeakersState, ChildPresentationsState, ChildSpeakersState } from '../program/sessionDetail';
import type { DatesState, ItineraryState, ProgramState } from '../program/programQueries';
import type { SessionRow } from '../data/sessionRow';
import type { FileGroup, SyncFilesState } from '../program/sessionFiles';
import type { AdvancedFilter } from './advancedFilter';
import type { SliceName } from './sliceTable';

/** Every slice starts as this empty record until its first publication. */
export type EmptyRecord = Record<string, never>;

export type SyncState = 'in progress' | 'done' | 'error';
/** Why a sync ended "error": the server was not reached, or its answer was not applied. */
export type SyncFailure = 'unreachable' | 'not applied';
export interface SyncStatus {
  sync: SyncState;
  lastSync?: unknown;
  lastSyncCheck?: number;
  /** Set with "error" only. */
  failure?: SyncFailure;
}

export interface RefreshSignal {
  val: number;
}

export interface AccessState {
  global: boolean;
  /** The event the answer is about: a screen of another event must not take it for its own. */
  eventSlug: string | null;
}

export interface ResetState {
  status: 'in progress' | 'ended';
}

/**
 * The value of each slice, so that a screen's selector is typed without a cast. The menu page
 * slice `tab` stays `unknown`: its reader checks what the server sent.
 */
export interface SliceValues {
  conferences: ConferencesState | EmptyRecord;
  program: ProgramState | EmptyRecord;
  dates: DatesState | EmptyRecord;
  itinerary: ItineraryState | EmptyRecord;
  activeConference: ConferenceConfig | EmptyRecord;
  user: DeviceUser | EmptyRecord | null;
  hasConnection: string | EmptyRecord;
  syncNow: SyncStatus | EmptyRecord;
  refresh: RefreshSignal | EmptyRecord;
  resetApp: ResetState | EmptyRecord;
  access: AccessState | EmptyRecord;
  advancedFilter: AdvancedFilter;
  speakersFilter: { val: SpeakerFilterEntry[] } | EmptyRecord | null;
  speakers: SpeakersState | EmptyRecord;
  chairTypeSpeakers: ChairTypeGroup[] | EmptyRecord;
  speakerChildSessions: SessionRow[] | EmptyRecord;
  attendees: AttendeesState | EmptyRecord;
  notes: NotesState | EmptyRecord;
  childPresentations: ChildPresentationsState | EmptyRecord;
  childSpeakers: ChildSpeakersState | EmptyRecord;
  chairSpeakers: ChairSpeakersState | EmptyRecord;
  syncFiles: SyncFilesState | EmptyRecord;
  myFiles: FileGroup[] | EmptyRecord;
  exhibitors: ExhibitorsState | EmptyRecord;
  news: NewsState | EmptyRecord;
  tweets: TweetsState | EmptyRecord;
  participationSessions: SessionRow[] | EmptyRecord;
  participationActiveSessions: ParticipationActiveSessions | EmptyRecord;
  participationActiveSessionsInfo: ParticipationActiveSessionsInfo | EmptyRecord;
  usersByArray: UsersByArray | EmptyRecord;
  livePolls: PollRecord[] | EmptyRecord;
  completedPolls: PollRecord[] | EmptyRecord;
  allQuestions: ListedQuestion[] | EmptyRecord;
  myQuestions: OwnQuestion[] | EmptyRecord;
  totalVotes: VoteTally | EmptyRecord;
}

export type StoreState = { [K in SliceName]: K extends keyof SliceValues ? SliceValues[K] : unknown };

export function isEmptyRecord(value: unknown): value is EmptyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}
