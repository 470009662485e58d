/**
 * Every slice of the store with the action types that write it, letter for letter.
 * Slices not listed under their own rule take each action's payload as their new value.
 */
export const SLICE_ACTION_TYPES = {
  conferences: ['fetch_conferences'],
  program: ['fetch_program'],
  dates: ['fetch_dates'],
  itinerary: ['fetch_itinararyBtn'],
  childPresentations: ['fetch_childPresentations'],
  childSpeakers: ['fetch_childSpeakers'],
  chairSpeakers: ['fetch_chairSpeakers'],
  chairTypeSpeakers: ['fetch_chairTypeSpeakers'],
  speakerChildSessions: ['fetch_speakerChildSessions'],
  speakers: ['fetch_speakers'],
  exhibitors: ['fetch_exhibitors'],
  attendees: ['fetch_attendees'],
  news: ['fetch_news'],
  notes: ['fetch_notes'],
  myFiles: ['fetch_myFiles'],
  tab: ['fetch_tab'],
  livePolls: ['fetch_livePolls'],
  completedPolls: ['fetch_completedPolls'],
  allQuestions: ['fetch_allQuestions'],
  myQuestions: ['fetch_myQuestions'],
  participationSessions: ['fetch_participationSessions'],
  participationActiveSessionsInfo: ['fetch_participationActiveSessionsInfo'],
  participationActiveSessions: ['fetch_participationActiveSessions'],
  totalVotes: ['fetch_totalVotes'],
  tweets: ['fetch_tweets'],
  access: ['fetch_hasAccess'],
  advancedFilter: ['set_advanced_filter', 'add_to_advanced_filter', 'remove_from_advanced_filter'],
  syncNow: ['fetch_syncNow'],
  user: ['fetch_user', 'set_user', 'set_new_messages', 'set_new_messages_total', 'set_conversations'],
  usersByArray: ['fetch_users_by_array'],
  syncFiles: ['fetch_syncFiles'],
  resetApp: ['reset_app_start', 'reset_app'],
  activeConference: ['set_active_conference', 'fetch_active_conference'],
  hasConnection: ['set_connected'],
  refresh: ['refresh'],
  speakersFilter: ['speaker_filter'],
} as const;

export type SliceName = keyof typeof SLICE_ACTION_TYPES;

/**
 * The slices that hold one event's rows, lists or filters. When another event becomes active they
 * go back to their starting value, so no screen of the new event draws what the old one held.
 */
export const EVENT_SLICES = [
  'program',
  'dates',
  'itinerary',
  'childPresentations',
  'childSpeakers',
  'chairSpeakers',
  'chairTypeSpeakers',
  'speakerChildSessions',
  'speakers',
  'exhibitors',
  'attendees',
  'news',
  'notes',
  'myFiles',
  'tab',
  'livePolls',
  'completedPolls',
  'allQuestions',
  'myQuestions',
  'participationSessions',
  'participationActiveSessionsInfo',
  'participationActiveSessions',
  'totalVotes',
  'tweets',
  'advancedFilter',
  'usersByArray',
  'syncFiles',
  'speakersFilter',
] as const satisfies readonly SliceName[];
/**
 * The union of the literal type strings of all slices. It depends on the table's `as const`;
 * without that it would widen to plain `string` and a misspelt type would pass the compiler.
 */
export type ActionType = (typeof SLICE_ACTION_TYPES)[SliceName][number];

/**
 * `Object.keys` is typed as `string[]`, hence the cast. The reducers and the map from action type
 * to slices are both built by walking this list, so a new table entry is wired into the store
 * without further registration.
 */
export const SLICE_NAMES = Object.keys(SLICE_ACTION_TYPES) as SliceName[];
