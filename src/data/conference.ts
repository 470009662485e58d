/** The configuration of one event, as the server sends it with the event's data. */
export interface ConferenceConfig {
  source_hex: string;
  slug?: string;
  eventSlug: string | null;
  conferenceid?: string | number;
  appurl?: string;
  timezone?: string;
  reminderOffset?: number | string;
  primaryBackground?: string;
  core_app_images?: Record<string, string>;
  homeLayout?: unknown[];
  homeLayoutType?: unknown;
  menu?: unknown[];
  menuAd?: unknown;
  splashAds?: unknown[];
  bannerAds?: unknown[];
  RestrictAccessGlobalPassword?: string;
  [field: string]: unknown;
}

/** The four identifiers that name an event before its configuration is known. */
export interface ConferenceKey {
  source_hex: string;
  slug: string;
  eventSlug: string;
  conferenceid: string | number;
}

/** `source_hex` of the placeholder configuration, the mark of "no event chosen". */
export const PLACEHOLDER_SOURCE_HEX = '000';

/** The configuration that stands for no event chosen. */
export function placeholderConfig(): ConferenceConfig {
  return { menu: [[], []], primaryBackground: '#fff', source_hex: PLACEHOLDER_SOURCE_HEX, homeLayout: [], eventSlug: null };
}

export function isPlaceholder(config: Pick<ConferenceConfig, 'source_hex'> | null | undefined): boolean {
  return !config || config.source_hex === PLACEHOLDER_SOURCE_HEX;
}

/** A parsed record is a configuration when it is an object naming its customer account. */
export function isConferenceConfig(value: unknown): value is ConferenceConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'source_hex' in value;
}
