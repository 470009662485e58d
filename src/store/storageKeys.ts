/** Every key of the key-value store, in one place. Per-event keys end with the event's slug. */
export const StorageKeys = {
  activeConference: 'activeConference',
  user: 'user',
  conferencesList: 'conferencesList',
  downloadedConferences: 'downloadedConferences',
  lastOpen: 'last_open',
  bannerAdIndex: 'bannerAdIndex',
  activeConversation: 'activeConversation',
  /** The chat messages sent on this device that the server has not yet taken (JSON list). */
  outgoingMessages: 'outgoingMessages',
  syncSoft: (conferenceid: string | number | undefined) => `conference${conferenceid}_sync_soft`,
  lastProgramSync: (eventSlug: string | null | undefined) => `lastProgramSync${eventSlug}`,
  lastSyncCheck: (eventSlug: string | null | undefined) => `lastSyncCheck${eventSlug}`,
  lastWatchedAd: (eventSlug: string | null | undefined) => `lastWatchedAd${eventSlug}`,
} as const;
