/** The small event and device user the screen tests start from; a test spreads in what it needs. */
export const TEST_EVENT = {
  source_hex: 'HEX',
  slug: 'dorv4',
  eventSlug: 'ev',
  conferenceid: 1,
  primaryBackground: '#0b5394',
  menu: [[], []] as unknown[][],
};

export const GUEST = { qebuserdeviceuuid: 'd', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false as const };
