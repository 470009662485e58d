/*
 * Turns a table of dynamic imports into named components, so a route table can import them by name
 * as if their code were already there. A small helper pairs a loader with a white fallback, and
 * the result carries two things used here: a component to render and a preload function. The named
 * exports hand out the component side, while the preload function at the end runs through the same
 * table and starts the loaders without waiting for them. Both sides come from one table entry, so
 * an early load and a rendered screen concern the same code. The export names match those of
 * laterScreens.tsx, since screens.tsx imports either through one path.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { loadCloudClient } from '../platform/cloudDatabase';
import { preloadHtmlView } from '../ui/HtmlView';
import { lazyComponent } from '../ui/lazyComponent';

// Screens that are not on the road from the first start to the home screen. The first screen's
// code stays small: the browser loads theirs once the home screen is drawn (`loadLaterScreens`,
// which the home screen reaches through src/ui/navigation/laterScreens.ts), or when one is opened
// first. Until its code is in, a screen is a white page.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take the navigator's props
type Screen = ComponentType<any>;

/**
 * Takes a function rather than a promise, because an import() expression starts loading the moment
 * it is evaluated. The fallback has flex: 1 so that it fills the space of the screen it stands in
 * for.
 */
const later = (load: () => Promise<Screen>) => lazyComponent(load, <View style={{ flex: 1, backgroundColor: '#fff' }} />);

/**
 * The paths are written out as literals because a bundler splits code by the import() calls it can
 * read; a path put together at run time would give it nothing to split. The modules export their
 * screens by name, so the then step picks the component out of the module object, which is what
 * the Screen type asks for. A new screen needs an entry here, an export below and an export of the
 * same name in laterScreens.tsx, or one of the two platforms lacks it.
 */
const screens = {
  ExhibitorsView: later(() => import('../content/ExhibitorsView').then((module) => module.ExhibitorsView)),
  ExhibitorsItemView: later(() => import('../content/ExhibitorsItemView').then((module) => module.ExhibitorsItemView)),
  SpeakersList: later(() => import('../content/SpeakersList').then((module) => module.SpeakersList)),
  SpeakersFilterDrawer: later(() => import('../content/SpeakersFilterDrawer').then((module) => module.SpeakersFilterDrawer)),
  SpeakersItemView: later(() => import('../content/SpeakersItemView').then((module) => module.SpeakersItemView)),
  FilesListView: later(() => import('../program/FilesListView').then((module) => module.FilesListView)),
  ImageView: later(() => import('../program/ImageView').then((module) => module.ImageView)),
  NotesListView: later(() => import('../program/NotesListView').then((module) => module.NotesListView)),
  CreditView: later(() => import('../program/CreditView').then((module) => module.CreditView)),
  CreditTypeView: later(() => import('../program/CreditTypeView').then((module) => module.CreditTypeView)),
  ProgramScreen: later(() => import('../program/ProgramScreen').then((module) => module.ProgramScreen)),
  ProgramFilterDrawer: later(() => import('../program/ProgramFilterDrawer').then((module) => module.ProgramFilterDrawer)),
  ProgramItemView: later(() => import('../program/ProgramItemView').then((module) => module.ProgramItemView)),
  ProgramItemViewChild: later(() => import('../program/ProgramItemViewChild').then((module) => module.ProgramItemViewChild)),
  AboutView: later(() => import('../shell/AboutView').then((module) => module.AboutView)),
  TabItemView: later(() => import('../shell/TabItemView').then((module) => module.TabItemView)),
  WebPageView: later(() => import('../shell/WebPageView').then((module) => module.WebPageView)),
  NewsView: later(() => import('../content/NewsView').then((module) => module.NewsView)),
  NewsItemView: later(() => import('../content/NewsItemView').then((module) => module.NewsItemView)),
  TwitterView: later(() => import('../content/TwitterView').then((module) => module.TwitterView)),
  ParticipationSessionsView: later(() => import('../content/ParticipationSessionsView').then((module) => module.ParticipationSessionsView)),
  LivePollingOnlyView: later(() => import('../content/LivePollingOnlyView').then((module) => module.LivePollingOnlyView)),
  PollingListView: later(() => import('../content/PollingListView').then((module) => module.PollingListView)),
  LoginView: later(() => import('../account/LoginView').then((module) => module.LoginView)),
  ForgotPasswordView: later(() => import('../account/ForgotPasswordView').then((module) => module.ForgotPasswordView)),
  SignUpView: later(() => import('../account/SignUpView').then((module) => module.SignUpView)),
  EditProfileView: later(() => import('../account/EditProfileView').then((module) => module.EditProfileView)),
  AccountView: later(() => import('../account/AccountView').then((module) => module.AccountView)),
  ActiveScanView: later(() => import('../program/ActiveScanView').then((module) => module.ActiveScanView)),
  ChatsView: later(() => import('../account/ChatsView').then((module) => module.ChatsView)),
  MessagesView: later(() => import('../account/MessagesView').then((module) => module.MessagesView)),
  AttendeesView: later(() => import('../account/AttendeesView').then((module) => module.AttendeesView)),
  AttendeesItemView: later(() => import('../account/AttendeesItemView').then((module) => module.AttendeesItemView)),
};

/**
 * ES module exports have to be static names, so the table cannot be exported by looping over its
 * keys. Each constant reads its Component once, when the module is evaluated, which keeps the
 * component's identity fixed; React would unmount and rebuild a screen whose component type
 * changed between renders.
 */
export const ExhibitorsView = screens.ExhibitorsView.Component;
export const ExhibitorsItemView = screens.ExhibitorsItemView.Component;
/**
 * Passed to filterDrawerRoute together with SpeakersFilterDrawer for the SpeakersView route. The
 * list and its panel are separate table entries, so their code can arrive at different times and
 * the white fallback of one does not depend on the other.
 */
export const SpeakersList = screens.SpeakersList.Component;
export const SpeakersFilterDrawer = screens.SpeakersFilterDrawer.Component;
export const SpeakersItemView = screens.SpeakersItemView.Component;
export const FilesListView = screens.FilesListView.Component;
export const ImageView = screens.ImageView.Component;
export const NotesListView = screens.NotesListView.Component;
export const CreditView = screens.CreditView.Component;
export const CreditTypeView = screens.CreditTypeView.Component;
/**
 * Serves two routes, ProgramView and ItineraryView, which screens.tsx wraps in separate drawers.
 * Both wrappers receive this same component, so the code loaded for one route also serves the
 * other.
 */
export const ProgramScreen = screens.ProgramScreen.Component;
export const ProgramFilterDrawer = screens.ProgramFilterDrawer.Component;
export const ProgramItemView = screens.ProgramItemView.Component;
export const ProgramItemViewChild = screens.ProgramItemViewChild.Component;
export const AboutView = screens.AboutView.Component;
export const TabItemView = screens.TabItemView.Component;
export const WebPageView = screens.WebPageView.Component;
export const NewsView = screens.NewsView.Component;
export const NewsItemView = screens.NewsItemView.Component;
export const TwitterView = screens.TwitterView.Component;
export const ParticipationSessionsView = screens.ParticipationSessionsView.Component;
export const LivePollingOnlyView = screens.LivePollingOnlyView.Component;
export const PollingListView = screens.PollingListView.Component;
export const LoginView = screens.LoginView.Component;
export const ForgotPasswordView = screens.ForgotPasswordView.Component;
export const SignUpView = screens.SignUpView.Component;
export const EditProfileView = screens.EditProfileView.Component;
export const AccountView = screens.AccountView.Component;
export const ActiveScanView = screens.ActiveScanView.Component;
export const ChatsView = screens.ChatsView.Component;
export const MessagesView = screens.MessagesView.Component;
export const AttendeesView = screens.AttendeesView.Component;
export const AttendeesItemView = screens.AttendeesItemView.Component;

/** Starts loading the code of the later screens, of the HTML renderer and of the cloud client, each once. */
export function loadLaterScreens(): void {
  // This and the cloud client are not entries of the table, so the loop below does not reach them
  // and they need their own calls.
  preloadHtmlView();
  loadCloudClient();
  // The loop does not await, so the loads run side by side and the caller is not held up. The
  // catch sits on each promise: a load that fails, for instance when the connection drops, neither
  // becomes an unhandled rejection nor affects the others, and nothing is reported here.
  for (const screen of Object.values(screens)) screen.preload().catch(() => undefined);
}
