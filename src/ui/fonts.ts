/** The app's font, loaded at start-up. */
export const APP_FONT = 'Raleway-Medium';

export const APP_FONT_FILES = {
  [APP_FONT]: require('@expo-google-fonts/raleway/500Medium/Raleway_500Medium.ttf'),
};
