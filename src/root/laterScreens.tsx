// Screens that are not on the road from the first start to the home screen. On native they are
// part of the app; the web build loads their code once the home screen is drawn (laterScreens.web.tsx).
export { EditProfileView } from '../account/EditProfileView';
export { SignUpView } from '../account/SignUpView';
export { AccountView } from '../account/AccountView';
export { ChatsView } from '../account/ChatsView';
export { MessagesView } from '../account/MessagesView';
export { AttendeesItemView } from '../account/AttendeesItemView';
export { AttendeesView } from '../account/AttendeesView';
export { ExhibitorsItemView } from '../content/ExhibitorsItemView';
export { ExhibitorsView } from '../content/ExhibitorsView';
export { SpeakersFilterDrawer } from '../content/SpeakersFilterDrawer';
export { SpeakersItemView } from '../content/SpeakersItemView';
export { SpeakersList } from '../content/SpeakersList';
export { NewsItemView } from '../content/NewsItemView';
export { NewsView } from '../content/NewsView';
export { TwitterView } from '../content/TwitterView';
export { ParticipationSessionsView } from '../content/ParticipationSessionsView';
export { LivePollingOnlyView } from '../content/LivePollingOnlyView';
export { PollingListView } from '../content/PollingListView';
export { FilesListView } from '../program/FilesListView';
export { ImageView } from '../program/ImageView';
export { NotesListView } from '../program/NotesListView';
export { CreditView } from '../program/CreditView';
export { CreditTypeView } from '../program/CreditTypeView';
export { ProgramScreen } from '../program/ProgramScreen';
export { ProgramFilterDrawer } from '../program/ProgramFilterDrawer';
export { ProgramItemView } from '../program/ProgramItemView';
export { ProgramItemViewChild } from '../program/ProgramItemViewChild';
export { ForgotPasswordView } from '../account/ForgotPasswordView';
export { LoginView } from '../account/LoginView';
export { AboutView } from '../shell/AboutView';
export { TabItemView } from '../shell/TabItemView';
export { WebPageView } from '../shell/WebPageView';
export { ActiveScanView } from '../program/ActiveScanView';

/** Starts loading the code of the later screens; nothing to load on native. */
export function loadLaterScreens(): void {}
