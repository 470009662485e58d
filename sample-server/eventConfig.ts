/*
 * Builds one event's configuration from its customer, its definition, the catalog of its program
 * and the server's origin. buildConfig first prepares texts and picture URLs, then the home tiles
 * and menu lists through small helpers that fill in defaults, and finally gathers everything into
 * one object. Flags of the definition, such as `credits` and `splash`, decide which entries and
 * options appear. Nothing is kept between calls, so later changes to an event are made on the
 * built object, as SampleEvent.apply does.
 */
import type { SampleCustomer, SampleEventDefinition } from './customers';
import { artUrl, dateRangeText, type ArtKind, type ArtText } from './images';
import { fileUrl } from './sessionFiles';

/** What the configuration lists from the event's program. */
export interface ProgramCatalog {
  /**
   * Must hold at least one track: the home tiles take their colours from this list by position,
   * and an empty list would make buildConfig throw. The order therefore affects the tile colours
   * as well as the order of the filter options.
   */
  tracks: { name: string; color: string }[];
  /**
   * Each room is wrapped as { room } for the session filter, whereas tracks, types and levels are
   * listed there as plain texts.
   */
  rooms: string[];
  /**
   * Sent whole as `session_types`, while the session filter lists only the `type` texts.
   */
  sessionTypes: { type: string; label: string; color: string }[];
  /**
   * Becomes the options of the "Level" filter, whose key is `CustomFilter1Value`.
   */
  levels: string[];
}

/**
 * Left open because SampleEvent.apply merges fields of any name into it and deletes those set to
 * null, except that it refuses the four that identify the event.
 */
export type ConferenceConfig = Record<string, unknown>;

/**
 * One shape serves both home tiles and menu entries. Tiles always carry `src`, `isNewRow`,
 * `hasArgs` and `items`; menu entries leave out whatever they do not set, so the optional fields
 * may be absent.
 */
interface MenuItem {
  id: number;
  title: string;
  href: string;
  icon: string;
  src?: string;
  isNewRow?: boolean;
  /**
   * Parameters for the view named by `href`, as a list of pairs; for example, 'TabItemView' gets
   * the page to open through `activeKey`.
   */
  hasArgs?: { key: string; value: unknown }[];
  /**
   * Nested entries, filled here only for "Event Information", whose list is `information`.
   */
  items?: MenuItem[];
}

/** The menu pages the server sends as Meta rows of type "Tab", by page key. */
export const MENU_PAGES = {
  venue: 'Venue',
  wifi: 'Wi-Fi',
  conduct: 'Code of Conduct',
} as const;

/**
 * Gives the base address of an event's site on this server, for example a path of
 * /__sample/site/dorv2020. There is no trailing slash, so callers append "/..." themselves. The
 * slug is inserted without encoding and must already be fit for a URL path.
 */
export function siteUrl(origin: string, eventSlug: string): string {
  return `${origin}/__sample/site/${eventSlug}`;
}

/** The event configuration sent (as JSON text) with every full-sync answer. */
export function buildConfig(
  customer: SampleCustomer,
  event: SampleEventDefinition,
  catalog: ProgramCatalog,
  origin: string,
): ConferenceConfig {
  // One colour serves as the default picture tint, the accent of the home tiles and
  // `primaryBackground`.
  const colour = event.colour;
  // Fixes the origin and lets the tint be left out. The tint comes last here but before the text
  // in artUrl, so the two argument orders must not be mixed up. Sponsor adverts pass their own
  // tint in place of the event colour.
  const image = (kind: ArtKind, width: number, height: number, text: ArtText, tint = colour) =>
    artUrl(origin, kind, width, height, tint, text);
  // The event's public website, used by the website tile and menu entries; pages served by this
  // server go through siteUrl instead.
  const website = `https://www.example.com/${event.eventSlug}`;
  const dates = dateRangeText(event.days);
  // Shows the city, or the venue when no city is given: for dorv2020 the line ends in "Baltimore,
  // MD". The welcome text below shows both.
  const header: ArtText = { kicker: event.tagline, title: event.name, line: `${dates} · ${event.city ?? event.venue}` };
  // filter(Boolean) drops a missing city, so the line never ends in a dangling separator.
  const welcome: ArtText = {
    kicker: 'Welcome to',
    title: event.name,
    line: [dates, event.venue, event.city].filter(Boolean).join(' · '),
    note: SPONSORS.acuity.title,
  };
  // The keys matter as much as the pictures: `splashAds` and `bannerAds` in the final object refer
  // to entries by name ('splash', 'splashLarge', 'banner1', 'banner2'), so renaming a key here
  // means changing it there too.
  const core_app_images: Record<string, string> = {
    home750x300: image('event', 750, 300, header),
    home1200x200: image('event', 1200, 200, header),
    menuAd: image('advert', 600, 160, SPONSORS.brightline, '#f9a825'),
    splash: image('advert', 750, 1334, welcome),
    splashLarge: image('advert', 2048, 1536, welcome),
    banner1: image('advert', 1200, 199, SPONSORS.acuity, '#2e7d32'),
    banner2: image('advert', 1200, 199, SPONSORS.meridian, '#ef6c00'),
  };
  // `more` is spread last so that it overrides the defaults. The id also picks the tile's
  // background colour from the tracks, wrapping round: with four tracks, tile 3 takes index 3,
  // tile 4 index 0 and tile 5 index 1. Renumbering a tile can therefore change its colour.
  const tile = (id: number, title: string, href: string, icon: string, more: Partial<MenuItem> = {}): MenuItem => ({
    id,
    title,
    href,
    icon,
    src: image('tile', 150, 125, { title, icon, accent: colour }, catalog.tracks[id % catalog.tracks.length].color),
    isNewRow: false,
    hasArgs: [],
    items: [],
    ...more,
  });
  // The `isNewRow` values set here hold for the 'icons' layout only; for 'images' the final object
  // replaces them with values computed from each tile's position. The credits tile comes last, so
  // leaving it out does not disturb the ids or positions of the others.
  const homeLayout: MenuItem[] = [
    tile(1, 'Program', 'ProgramView', 'calendar'),
    tile(2, 'Speakers', 'SpeakersView', 'microphone'),
    tile(3, 'Exhibitors', 'ExhibitorsView', 'building', { isNewRow: true }),
    tile(4, 'My Itinerary', 'ItineraryView', 'star', { hasArgs: [{ key: 'startItinerary', value: true }] }),
    tile(5, 'Announcements', 'NewsView', 'bullhorn', { hasArgs: [{ key: 'refresh', value: true }] }),
    tile(6, 'Venue', 'TabItemView', 'map-marker', {
      isNewRow: true,
      hasArgs: [
        { key: 'activeKey', value: 'venue' },
        { key: 'refresh', value: true },
      ],
    }),
    tile(7, 'Live Q&A', 'ParticipationSessionsView', 'comments'),
    tile(8, 'Attendees', 'AttendeesView', 'users'),
    tile(9, 'Website', 'WebPageView', 'globe', {
      isNewRow: true,
      hasArgs: [
        { key: 'link', value: website },
        { key: 'SSO', value: false },
        { key: 'backButton', value: true },
      ],
    }),
    ...(event.credits ? [tile(10, 'Credits', 'CreditView', 'graduation-cap', { isNewRow: true })] : []),
  ];

  // Unlike tile, this adds no picture and no empty lists, so an entry contains just what is
  // passed.
  const entry = (id: number, title: string, href: string, icon: string, more: Partial<MenuItem> = {}): MenuItem => ({
    id,
    title,
    href,
    icon,
    ...more,
  });
  // Ids start again at 1 in each menu list, so an id identifies an entry only within its own list.
  const personal: MenuItem[] = [
    entry(1, 'My Itinerary', 'ItineraryView', 'star', { hasArgs: [{ key: 'startItinerary', value: true }] }),
    entry(2, 'My Notes', 'NotesListView', 'sticky-note'),
    entry(3, 'Saved Files', 'FilesListView', 'folder'),
    entry(4, 'Messages', 'ChatsView', 'comments'),
    entry(5, 'My Account', 'LoginView', 'user'),
    ...(event.credits ? [entry(6, 'Education Credits', 'CreditView', 'graduation-cap')] : []),
  ];
  // The pages of MENU_PAGES take ids 1 to 3 by position, and the fixed entries continue from 4.
  // Another page in MENU_PAGES would take id 4 as well, so the fixed ids would have to move up
  // with it.
  const information: MenuItem[] = [
    ...Object.entries(MENU_PAGES).map(([key, title], index) =>
      entry(index + 1, title, 'TabItemView', 'file-text', {
        hasArgs: [
          { key: 'activeKey', value: key },
          { key: 'refresh', value: true },
          { key: 'title', value: title },
        ],
      }),
    ),
    entry(4, 'Event Website', 'WebPageView', 'globe', {
      hasArgs: [
        { key: 'link', value: website },
        { key: 'SSO', value: false },
        { key: 'backButton', value: true },
        { key: 'title', value: 'Event Website' },
      ],
    }),
    entry(5, 'Register a Colleague', 'WebPageView', 'external-link', {
      hasArgs: [
        { key: 'link', value: `${website}/register` },
        { key: 'openInBrowser', value: true },
      ],
    }),
    // A page of the event's site that signs the attendee in first.
    entry(6, 'My Schedule', 'WebPageView', 'calendar-check-o', {
      hasArgs: [
        { key: 'link', value: `${siteUrl(origin, event.eventSlug)}/attendee/index.cfm?view=schedule&day=1` },
        { key: 'SSO', value: true },
        { key: 'backButton', value: true },
        { key: 'title', value: 'My Schedule' },
      ],
    }),
    // Files behind menu entries, opened by the file viewer: a PDF named in upper case and a picture with a query.
    entry(7, 'Program at a Glance', 'ImageView', 'file-pdf-o', {
      hasArgs: [
        { key: 'src', value: fileUrl(origin, event.eventSlug, 'menu', 'Program-at-a-Glance.PDF') },
        { key: 'title', value: 'Program at a Glance' },
      ],
    }),
    entry(8, 'Floor Plan', 'ImageView', 'map', {
      hasArgs: [
        { key: 'src', value: fileUrl(origin, event.eventSlug, 'menu', 'floor-plan.png?v=2') },
        { key: 'title', value: 'Floor Plan' },
      ],
    }),
  ];
  // "Event Information" is pushed after this literal because its `activeIndex` must equal its own
  // position. The nine entries here occupy indexes 0 to 8, so conference.length is 9 when it is
  // read, which is where the entry lands. Entries added to the literal adjust the number by
  // themselves; inserting one ahead of it after the push would leave the index stale.
  const conference: MenuItem[] = [
    entry(1, 'Program', 'ProgramView', 'calendar'),
    entry(2, 'Speakers', 'SpeakersView', 'microphone'),
    entry(3, 'Exhibitors', 'ExhibitorsView', 'building'),
    entry(4, 'Announcements', 'NewsView', 'bullhorn', { hasArgs: [{ key: 'refresh', value: true }] }),
    entry(5, 'Attendees', 'AttendeesView', 'users'),
    entry(6, 'Live Polls', 'LivePollingOnlyView', 'bar-chart'),
    entry(7, 'Questions', 'ParticipationSessionsView', 'question-circle'),
    entry(8, 'Twitter', 'TwitterView', 'twitter'),
    // The event's own polls and questions (no session).
    entry(10, 'Event Q&A', 'PollingListView', 'comments-o'),
  ];
  // A sub-menu entry names itself by its position in the CONFERENCE section.
  conference.push(
    entry(9, 'Event Information', 'SubMenuView', 'info-circle', {
      hasArgs: [{ key: 'activeIndex', value: conference.length }],
      items: information,
    }),
  );
  // Filter mode of the sub-menu: the configuration field named by activeKey lists the tracks.
  conference.push(entry(10, 'Tracks', 'SubMenuView', 'tags', { hasArgs: [{ key: 'activeKey', value: 'program_track_name' }] }));

  // Several switches are sent as 1 or 0 instead of booleans, among them `MilitaryTime`, `globalQA`
  // and `ticketEventFavHidden`. `credits` reaches beyond the credit screens: it also turns on the
  // sign-in requirement for session files, the magic link and profile creation. Without it,
  // `EducationCreditsOptions` is absent altogether, not empty, and without `splash` the
  // `splashAds` list is empty.
  const config: ConferenceConfig = {
    source_hex: customer.hex,
    slug: customer.appSlug,
    eventSlug: event.eventSlug,
    conferenceid: event.conferenceid,
    appurl: siteUrl(origin, event.eventSlug),
    timezone: event.timezone,
    reminderOffset: -15,
    primaryBackground: colour,
    core_app_images,
    // Pictures are 150 points wide, so a phone fits two of them to a row.
    homeLayout: event.homeLayoutType === 'images' ? homeLayout.map((item, index) => ({ ...item, isNewRow: index % 2 === 1 })) : homeLayout,
    homeLayoutType: event.homeLayoutType,
    menu: [personal, conference],
    menuAd: { href: 'https://www.example.com/sponsors/brightline' },
    splashAds: event.splash ? [{ src: 'splash', largeSrc: 'splashLarge', isVideo: false, duration: 1500 }] : [],
    bannerAds: [
      { src: 'banner1', href: 'https://www.example.com/sponsors/acuity', duration: 6000 },
      { src: 'banner2', href: '', duration: 6000 },
    ],
    // No shape is laid down for session types: one record per `proposal_type` value with its label and colour.
    session_types: catalog.sessionTypes,
    advancedSessionsFilters: [
      { key: 'program_track_name', label: 'Track', options: catalog.tracks.map((track) => track.name) },
      { key: 'room', label: 'Room', options: catalog.rooms.map((room) => ({ room })) },
      { key: 'proposal_type', label: 'Session Type', options: catalog.sessionTypes.map((type) => type.type) },
      { key: 'CustomFilter1Value', label: 'Level', options: catalog.levels },
      ...(event.credits ? [{ key: 'HasCredits', label: 'Education Credit' }] : []),
      { key: 'TicketedEvent', label: 'Ticketed Sessions' },
    ],
    SessionLabelConfig: [
      { type: 'HasCredits', label: 'CME', backgroundColor: '#2e7d32' },
      { type: 'TicketedEvent', label: 'Ticketed', backgroundColor: '#c62828' },
    ],
    SessionTabMenuConfig: [
      {
        type: 'files',
        label: 'Files',
        require_login: event.credits,
        no_login_message: 'Please sign in to see the files of this session.',
        display_if_proposal_types: ['Symposium', 'Paper Session', 'Workshop', 'Paper'],
      },
    ],
    ItineraryIconStyle: event.itineraryIconStyle,
    ticketEventFavHidden: event.ticketEventFavHidden ? 1 : 0,
    not_logged_in_itinerary_empty_message: event.itineraryEmptyMessage,
    MilitaryTime: event.militaryTime ? 1 : 0,
    ...(event.credits ? { EducationCreditsOptions: creditOptions() } : {}),
    globalQA: event.globalQA ? 1 : 0,
    noPolling: 0,
    noQA: 0,
    twitterQuery: `#${event.eventSlug}`,
    LoginOptions: { LoginEnabled: true, MagicLinkEnabled: event.credits, CreateProfile: event.credits },
    RestrictAccessGlobalPassword: '',
    // The sub-menu's filter mode lists records holding their label under the field's own name.
    program_track_name: catalog.tracks.map((track) => ({ program_track_name: track.name })),
  };
  return config;
}

/** The sponsors of the adverts. */
const SPONSORS = {
  acuity: { title: 'Acuity Labs', line: 'Diagnostics you can trust, from bench to bedside', cta: 'Visit booth 214' },
  meridian: { title: 'Meridian Health', line: 'Join our lunch symposium on Tuesday', cta: 'Reserve a seat' },
  brightline: { kicker: 'Wi-Fi sponsor', title: 'Brightline', line: 'Fast, free Wi-Fi all week' },
} satisfies Record<string, ArtText>;

/**
 * Called only for events with credits, and returns a new object each time, so no two
 * configurations share these lists.
 */
function creditOptions() {
  // The `NumCreditSelection` ids are integers, as the ClaimCredits check in credits.ts demands of
  // a selection: [1, 3] is accepted there, ["1", "3"] is not.
  return {
    LoginRequiredMessage: 'Please sign in to claim education credits.',
    LoginRequiredButtonLabel: 'Sign In',
    SessionCodeEntryMessage: 'Enter the code announced at the end of the session.',
    SessionCodeEntryPlaceHolder: 'Session code',
    SessionCodeEntrySubmitLabel: 'Claim Credit',
    SessionCodeScanSubmitLabel: 'Scan Code',
    CreditAlreadyClaimedMessage: 'You have already claimed the credit for this session.',
    CreditScreenConfig: [
      { type: 'ClaimCredit', title: 'Claim Credits' },
      { type: 'ViewCertificate', title: 'View Certificates' },
      { type: 'CreditSummary', title: 'Credit Summary' },
      { type: 'PickCreditType', title: 'Choose Credit Types' },
    ],
    CreditTypeAllowedCount: 'multiple',
    CreditTypeArray: [
      { NumCreditSelection: 1, CreditName: 'CME', background: '#1565c0' },
      { NumCreditSelection: 2, CreditName: 'CNE', background: '#2e7d32' },
      { NumCreditSelection: 3, CreditName: 'Certificate of Attendance', background: '#6d4c41' },
    ],
    PickCreditScreenText: 'Choose the credit types you want to claim at this meeting.',
  };
}
