/*
 * Maps route names to the components that draw them and, on being imported, hands the later
 * screens' loader to the navigation layer. The shell screens imported directly are in the first
 * bundle, while the rest come through ./laterScreens, which the bundler resolves to the plain or
 * the web module by platform. Routes with a filter panel get a wrapper built around two of those
 * components. Importing this module is therefore enough to fill the preloading hook.
 */
import type { ComponentType } from 'react';
import { ConferencesView } from '../shell/ConferencesView';
import { HomeView } from '../shell/HomeView';
import { LoadingView } from '../shell/LoadingView';
import { ResetLoadingView } from '../shell/ResetLoadingView';
import { SubMenuView } from '../shell/SubMenuView';
import { registerLaterScreensPreloader } from '../ui/navigation/laterScreens';
import type { RouteName } from '../ui/navigation/routes';
import { filterDrawerRoute } from './FilterDrawerRoute';
import {
  AboutView,
  AccountView,
  ActiveScanView,
  AttendeesItemView,
  AttendeesView,
  ChatsView,
  EditProfileView,
  ExhibitorsItemView,
  ExhibitorsView,
  FilesListView,
  ForgotPasswordView,
  ImageView,
  LivePollingOnlyView,
  LoginView,
  MessagesView,
  NewsItemView,
  NewsView,
  NotesListView,
  CreditView,
  ParticipationSessionsView,
  CreditTypeView,
  ProgramFilterDrawer,
  ProgramItemView,
  ProgramItemViewChild,
  ProgramScreen,
  SignUpView,
  SpeakersFilterDrawer,
  SpeakersItemView,
  SpeakersList,
  TabItemView,
  TwitterView,
  PollingListView,
  WebPageView,
  loadLaterScreens,
} from './laterScreens';

// The screen of every route. The home screen starts loading the later screens' code through the
// hook filled here, as it cannot import them itself.
registerLaterScreensPreloader(loadLaterScreens);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/**
 * The Record type makes the compiler reject the table when a route name has no screen. The
 * filterDrawerRoute calls run once, at module load; calling them during a render would create a
 * new component type each time and remount the screen with its state lost. ProgramView and
 * ItineraryView call it separately, so they have two independent drawers although both hold the
 * same screen, panel and inner route name.
 */
export const SCREENS: Record<RouteName, Screen> = {
  InitConferencesView: ConferencesView,
  ConferencesView: ConferencesView,
  LoadingView: LoadingView,
  ResetLoadingView: ResetLoadingView,
  LoginView: LoginView,
  SignUpView: SignUpView,
  AccountView: AccountView,
  ForgotPasswordView: ForgotPasswordView,
  EditProfileView: EditProfileView,
  HomeView: HomeView,
  ProgramView: filterDrawerRoute('Program', ProgramScreen, ProgramFilterDrawer),
  ProgramItemView: ProgramItemView,
  ProgramItemViewChild: ProgramItemViewChild,
  SpeakersView: filterDrawerRoute('SpeakersList', SpeakersList, SpeakersFilterDrawer),
  SpeakersItemView: SpeakersItemView,
  ExhibitorsView: ExhibitorsView,
  ExhibitorsItemView: ExhibitorsItemView,
  AttendeesView: AttendeesView,
  AttendeesItemView: AttendeesItemView,
  NewsView: NewsView,
  NewsItemView: NewsItemView,
  SubMenuView: SubMenuView,
  TabItemView: TabItemView,
  ImageView: ImageView,
  NotesListView: NotesListView,
  FilesListView: FilesListView,
  PollingListView: PollingListView,
  ParticipationSessionsView: ParticipationSessionsView,
  LivePollingOnlyView: LivePollingOnlyView,
  ChatsView,
  MessagesView,
  ItineraryView: filterDrawerRoute('Program', ProgramScreen, ProgramFilterDrawer),
  WebPageView: WebPageView,
  TwitterView: TwitterView,
  AboutView: AboutView,
  ActiveScanView: ActiveScanView,
  CreditView: CreditView,
  CreditTypeView: CreditTypeView,
};
