/** The fixed settings of one customer build. */
export interface BuildConfig {
  /**
   * 0 when the variable is unset, NaN when its text is not a number.
   */
  ClientAppID: number;
  CustomerSourceHexID: string;
  AppName: string;
  AppStoreID: string;
  AppSlug: string;
  RepoVersion: string;
  GoogleStoreVersion: string;
  AppleStoreVersion: string;
  GooglePlayStoreURL: string;
  AppleAppStoreURL: string;
  requireCodeEntry?: boolean;
}

/**
 * Reads the environment at each call and returns a new object. An unset text becomes "", so
 * callers see no undefined in the text fields.
 */
export function buildConfig(): BuildConfig {
  const config: BuildConfig = {
    ClientAppID: Number(process.env.EXPO_PUBLIC_CLIENT_APP_ID ?? 0),
    CustomerSourceHexID: process.env.EXPO_PUBLIC_CUSTOMER_SOURCE_HEX_ID ?? '',
    AppName: process.env.EXPO_PUBLIC_APP_NAME ?? '',
    AppStoreID: process.env.EXPO_PUBLIC_APP_STORE_ID ?? '',
    AppSlug: process.env.EXPO_PUBLIC_APP_SLUG ?? '',
    RepoVersion: process.env.EXPO_PUBLIC_REPO_VERSION ?? '',
    GoogleStoreVersion: process.env.EXPO_PUBLIC_GOOGLE_STORE_VERSION ?? '',
    AppleStoreVersion: process.env.EXPO_PUBLIC_APPLE_STORE_VERSION ?? '',
    GooglePlayStoreURL: process.env.EXPO_PUBLIC_GOOGLE_PLAY_STORE_URL ?? '',
    AppleAppStoreURL: process.env.EXPO_PUBLIC_APPLE_APP_STORE_URL ?? '',
  };
  // Only the exact text "true" sets the field. With "1", "TRUE" or no value the key stays absent
  // instead of being false.
  if (process.env.EXPO_PUBLIC_REQUIRE_CODE_ENTRY === 'true') config.requireCodeEntry = true;
  return config;
}
