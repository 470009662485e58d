/** The sample server's customers (event organisers) and their events. */

export interface SampleEventDefinition {
  eventSlug: string;
  conferenceid: number;
  /** The event code the picker's code entry accepts (matched exactly). */
  code: string;
  name: string;
  /** The event's days as "YYYY-MM-DD", in order. */
  days: string[];
  timezone: string;
  /** The event colour (`primaryBackground`). */
  colour: string;
  venue: string;
  /** For the event's pictures: the venue's city and a tag line. */
  city?: string;
  tagline?: string;
  /** 24-hour clock texts ("HH:mm A") instead of "hh:mm A". */
  militaryTime: boolean;
  homeLayoutType: 'icons' | 'images';
  /** Sessions carry education credits and the configuration has `EducationCreditsOptions`. */
  credits: boolean;
  /** A splash advert before the home screen. */
  splash: boolean;
  globalQA: boolean;
  itineraryIconStyle: 'Star' | 'Calendar';
  ticketEventFavHidden: boolean;
  itineraryEmptyMessage: string;
}

export interface SampleCustomer {
  hex: string;
  appSlug: string;
  /** The first id of the customer's people; customers' people ids lie far apart. */
  personIdBase: number;
  /** For the picker's banner: the organiser's tag line. */
  tagline?: string;
  picker: {
    module_picker_big_string: string;
    module_picker_small_string: string;
    module_picker_background_color: string;
    module_picker_font_color: string;
  };
  events: SampleEventDefinition[];
}

/** The default build's customer account (see .env). */
export const SAMPLE_CUSTOMER_HEX = '5A3F09C2-7B1E-4D2A-9C8E6F1A2B3C4D5E';
export const SAMPLE_APP_SLUG = 'dorv4';
/** A second customer, with a single event. */
export const SINGLE_CUSTOMER_HEX = '7C1D4E8A-2F6B-4C3D-A1B2C3D4E5F60718';
export const SINGLE_APP_SLUG = 'tide4';

const eventDefaults = {
  militaryTime: false,
  homeLayoutType: 'icons',
  credits: false,
  splash: false,
  globalQA: false,
  itineraryIconStyle: 'Star',
  ticketEventFavHidden: false,
  itineraryEmptyMessage: '',
} as const;

export const SAMPLE_CUSTOMER: SampleCustomer = {
  hex: SAMPLE_CUSTOMER_HEX,
  appSlug: SAMPLE_APP_SLUG,
  personIdBase: 10000,
  tagline: 'Connecting the research community',
  picker: {
    module_picker_big_string: 'DORV Meetings',
    module_picker_small_string: 'Choose an event to get started',
    module_picker_background_color: '#eef3f8',
    module_picker_font_color: '#0b5394',
  },
  events: [
    {
      ...eventDefaults,
      eventSlug: 'dorv2020',
      conferenceid: 101,
      code: 'DORV2020',
      name: 'DORV 2020 Annual Meeting',
      days: ['2020-06-15', '2020-06-16', '2020-06-17'],
      timezone: 'America/New_York',
      colour: '#0b5394',
      venue: 'Harborview Convention Center',
      city: 'Baltimore, MD',
      tagline: 'Research that moves medicine forward',
      credits: true,
      splash: true,
    },
    {
      ...eventDefaults,
      eventSlug: 'dorvwinter2021',
      conferenceid: 102,
      // A code with an ampersand and blanks, which must reach the server as one query value.
      code: 'R&D WINTER 2021',
      name: 'DORV Winter Research Forum',
      // Across the turn of the year: calendar order differs from text order.
      days: ['2020-12-30', '2020-12-31', '2021-01-02'],
      timezone: 'America/Denver',
      colour: '#6a1b9a',
      venue: 'Alpine Lodge Conference Centre',
      city: 'Breckenridge, CO',
      tagline: 'Three days of ideas at altitude',
      militaryTime: true,
      homeLayoutType: 'images',
      globalQA: true,
      itineraryIconStyle: 'Calendar',
      ticketEventFavHidden: true,
      itineraryEmptyMessage: 'Sign in and tap the calendar icon of a session to build your itinerary.',
    },
  ],
};

export const SINGLE_CUSTOMER: SampleCustomer = {
  hex: SINGLE_CUSTOMER_HEX,
  appSlug: SINGLE_APP_SLUG,
  personIdBase: 600000,
  tagline: "Ideas from the water's edge",
  picker: {
    module_picker_big_string: 'Tidewater Summit',
    module_picker_small_string: 'Your event is loading',
    module_picker_background_color: '#e0f2f1',
    module_picker_font_color: '#00695c',
  },
  events: [
    {
      ...eventDefaults,
      eventSlug: 'tidewater2020',
      conferenceid: 201,
      code: 'TIDE2020',
      name: 'Tidewater Summit 2020',
      days: ['2020-09-22', '2020-09-23'],
      timezone: 'America/Los_Angeles',
      colour: '#00796b',
      venue: 'Pier 9 Hall',
      city: 'San Francisco, CA',
      tagline: "The coast's innovators & makers",
    },
  ],
};

export type CustomerChoice = 'sample' | 'single';

/**
 * The accounts the server answers, by customer id and app slug. Each customer is always there
 * under its own account; with `single`, the default build's account lists the single-event
 * customer's event instead of the two sample events, so that the built app sees one event.
 */
export function accountsFor(choice: CustomerChoice): Map<string, SampleCustomer> {
  const accounts = new Map<string, SampleCustomer>();
  accounts.set(accountKey(SAMPLE_CUSTOMER_HEX, SAMPLE_APP_SLUG), choice === 'single' ? SINGLE_CUSTOMER : SAMPLE_CUSTOMER);
  accounts.set(accountKey(SINGLE_CUSTOMER.hex, SINGLE_CUSTOMER.appSlug), SINGLE_CUSTOMER);
  return accounts;
}

export function accountKey(hex: unknown, appSlug: unknown): string {
  return `${String(hex)}/${String(appSlug)}`;
}
