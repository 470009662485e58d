/** Every route of the navigator, in registration order. The server's menus name them letter for letter. */
export const ROUTE_NAMES = [
  'InitConferencesView',
  'ConferencesView',
  'LoadingView',
  'ResetLoadingView',
  'LoginView',
  'SignUpView',
  'AccountView',
  'ForgotPasswordView',
  'EditProfileView',
  'HomeView',
  'ProgramView',
  'ProgramItemView',
  'ProgramItemViewChild',
  'SpeakersView',
  'SpeakersItemView',
  'ExhibitorsView',
  'ExhibitorsItemView',
  'AttendeesView',
  'AttendeesItemView',
  'NewsView',
  'NewsItemView',
  'SubMenuView',
  'TabItemView',
  'ImageView',
  'NotesListView',
  'FilesListView',
  'PollingListView',
  'ParticipationSessionsView',
  'LivePollingOnlyView',
  'ChatsView',
  'MessagesView',
  'ItineraryView',
  'WebPageView',
  'TwitterView',
  'AboutView',
  'ActiveScanView',
  'CreditView',
  'CreditTypeView',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RouteParams = Record<string, unknown> | undefined;
export type StackParamList = { [K in RouteName]: RouteParams };

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The share of the window's width that the main menu takes. */
export const MENU_WIDTH_SHARE = 0.78;

/** The routes on which the main menu cannot be opened. */
export const MENU_LOCKED_ROUTES: readonly RouteName[] = ['ConferencesView', 'LoadingView'];

/** Routes that draw no header of their own. */
export const HEADERLESS_ROUTES: readonly RouteName[] = ['InitConferencesView', 'ConferencesView', 'LoadingView', 'ResetLoadingView'];

/** The plain header's colour, before a screen knows its event's colour, where it is not white. */
export const PLAIN_HEADER_COLORS: Partial<Record<RouteName, string>> = {
  ProgramItemView: '#f8f8f8',
  ProgramItemViewChild: '#f8f8f8',
  NotesListView: '#f8f8f8',
  NewsView: '#f8f8f8',
  TwitterView: '#f8f8f8',
  ChatsView: '#f8f8f8',
};

/** The left drawer's one route, which holds the whole stack. */
export const STACK_ROUTE = 'stacked';

/** The first routes the root can choose. */
export type FirstRoute = 'ConferencesView' | 'LoadingView';
