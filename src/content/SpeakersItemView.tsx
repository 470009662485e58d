/*
 * Shows one speaker, taken from the route's item, and asks the store for the sessions behind that
 * speaker's proposals. One store slice serves whichever speaker was asked for last, so the screen
 * remembers whose answer arrived and draws the sessions only when that key matches the speaker on
 * show. Until the event is read it draws a blank page. From the profile the user can go on to a
 * chat or to a session's own screen.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { decode } from 'html-entities';
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import type { SessionRow } from '../data/sessionRow';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { APP_FONT } from '../ui/fonts';
import { HtmlView } from '../ui/HtmlView';
import { useEventConfig } from '../ui/useEventConfig';
import { ChatNowButton } from '../ui/ChatNowButton';
import { canChatWith, menuOffersDirectory } from '../data/chatNow';
import { getSpeakerChildSessions } from './speakers';
import { speakerAvatar } from './SpeakersSectionList';
import type { SpeakerRow } from '../data/speakerRow';

/** The speaker screen's route parameters. */
export interface SpeakersItemParams {
  /** The speaker's row: from the list with `available`, from a session screen without it. */
  item?: SpeakerRow;
  background?: string;
}

type IconName = ComponentProps<typeof FontAwesome>['name'];
/**
 * Makes a row value printable: null and undefined become an empty string, the rest is turned into
 * a string and its HTML entities decoded, so 0 stays '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : decode(String(value)));
/**
 * Identifies the speaker together with the query's input: Conf 'ev', id 1 and proposals '10,11'
 * give 'ev:1:10,11'. As the proposals are part of it, a row with changed proposals counts as new
 * and its sessions are asked for again.
 */
const speakerKey = (item: SpeakerRow | undefined) =>
  item ? `${String(item.Conf ?? '')}:${String(item.SpeakersID)}:${String(item.proposals ?? '')}` : '';

function MetaLine({ icon, value, color }: { icon: IconName; value: unknown; color: string }) {
  // An empty value drops the whole line, so that no lone icon is left on the profile.
  if (value === undefined || value === null || String(value) === '') return null;
  return (
    <View style={AppStyles.itemViewMetaItem}>
      <FontAwesome name={icon} size={16} color={color} style={AppStyles.itemViewMetaIcon} />
      <Text style={[AppStyles.itemViewMetaLeft, styles.metaText]}>{text(value)}</Text>
    </View>
  );
}

function SessionLine({ session, color, onOpen }: { session: SessionRow; color: string; onOpen: (session: SessionRow) => void }) {
  // The flag may come as a number or as text; anything but 1 and '1', a missing flag included,
  // keeps the time line.
  const noTime = session.noTime === 1 || session.noTime === '1';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(session)}
      style={styles.session}
      testID={`speaker-session-${session.SessionsID}`}
    >
      <View style={AppStyles.itemViewChildContent}>
        <Text style={AppStyles.itemViewChildTitle}>{text(session.title)}</Text>
        {noTime ? null : (
          <View style={AppStyles.itemViewMetaItem} testID="speaker-session-time">
            <FontAwesome name="calendar" size={14} color={color} style={AppStyles.itemViewMetaIcon} />
            <Text style={AppStyles.itemViewMeta}>{`${text(session.day)}, ${text(session.pretty_time)} - ${text(session.end_time)}`}</Text>
          </View>
        )}
        <View style={AppStyles.itemViewMetaItem}>
          <FontAwesome name="map-marker" size={14} color={color} style={AppStyles.itemViewMetaIcon} />
          <Text style={AppStyles.itemViewMeta}>{text(session.room)}</Text>
        </View>
      </View>
      <FontAwesome name="chevron-right" size={16} color={AppColors.angleIcon} style={AppStyles.itemViewChevron} />
    </Pressable>
  );
}

/** A speaker's profile: picture and facts, "Chat Now" when chat is possible, the biography and the sessions they present. */
export function SpeakersItemView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { item } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as SpeakersItemParams;
  const { config, user: storedUser, theme, ready } = useEventConfig({ withUser: true });
  const storeUser: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  const sessions = useAppSelector((state) => state.speakerChildSessions);
  // The speaker whose sessions the slice holds: until their answer it may hold another's.
  const [sessionsOf, setSessionsOf] = useState<string>();
  // Once the event's menu is seen to offer the attendee directory, the screen keeps it so.
  const [offersDirectory, setOffersDirectory] = useState(false);
  // Setting state during render makes React render again at once. The first test ends this:
  // without it the call would repeat on each render and loop.
  if (!offersDirectory && menuOffersDirectory(config?.menu)) setOffersDirectory(true);

  const key = speakerKey(item);
  const eventSlug = config?.eventSlug;
  // Runs again when the event becomes ready, or the speaker's key or the event's slug changes. The
  // cleanup clears live first, so a late answer for the former speaker cannot set the mark to
  // them, and an answer that was not published leaves the mark as it was.
  useEffect(() => {
    if (!ready || !item) return;
    let live = true;
    dispatch(getSpeakerChildSessions(item.proposals, eventSlug ?? null)).then((published) => {
      if (live && published) setSessionsOf(key);
    });
    return () => {
      live = false;
    };
    // The row's key names the query: a new object for the same speaker asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, key, eventSlug, dispatch]);

  useEffect(() => {
    if (!ready || !item) return;
    // At most 99 characters of the name are reported; a missing name becomes an empty string.
    const speakerName = String(item.name ?? '').slice(0, 99);
    logAnalyticsEvent('SpeakerView', { id: item.SpeakersID, speaker_name: speakerName, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'SpeakerView', id: item.SpeakersID, speaker_name: speakerName });
    // Reported once per visit, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, config and item are known to be set.
  if (!ready || !config || !item) return <View style={styles.screen} />;
  const color = config.primaryBackground ?? AppColors.accent;
  // The store's user wins as soon as it has the qebuserdeviceuuid field, whatever its value;
  // otherwise the user read with the event is used.
  const user = storeUser && 'qebuserdeviceuuid' in storeUser ? storeUser : storedUser;
  const chat = canChatWith(user, { id: item.SpeakersID, available: item.available }, offersDirectory);
  // Moving from key 'ev:1:10,11' to 'ev:2:' empties the list in the same render, since sessionsOf
  // still holds the first key.
  const presentations = sessionsOf === key && Array.isArray(sessions) ? sessions : [];
  // A session with proposals of its own, such as '12', opens ProgramItemView; an empty or missing
  // value opens ProgramItemViewChild.
  const openSession = (session: SessionRow) =>
    navigation.navigate(session.proposals ? 'ProgramItemView' : 'ProgramItemViewChild', { item: session });

  return (
    <View style={styles.screen} testID="speaker-view">
      <ScrollView>
        <View style={[AppStyles.itemViewTopItems, styles.profile]}>
          <Image source={speakerAvatar(item)} style={styles.photo} />
          <View style={styles.facts}>
            <Text style={AppStyles.itemViewTitle} testID="speaker-name">
              {text(item.name)}
            </Text>
            <MetaLine icon="building" value={item.affiliation} color={color} />
            <MetaLine icon="id-card" value={item.title} color={color} />
            <MetaLine icon="map-marker" value={item.location} color={color} />
          </View>
        </View>
        {chat ? (
          <ChatNowButton
            background={theme.background}
            onPress={() => navigation.navigate('MessagesView', { partnerId: item.SpeakersID, partnerName: item.name })}
          />
        ) : null}
        {item.bio ? (
          <View style={AppStyles.htmlContainerBio}>
            <Text style={AppStyles.itemViewPanelTitle}>Bio</Text>
            <HtmlView html={String(item.bio)} maxImageWidth={150} untrusted />
          </View>
        ) : null}
        {presentations.length > 0 ? (
          <View testID="speaker-sessions">
            <Text style={[styles.heading, theme.background]}>Presentations</Text>
            {presentations.map((session) => (
              <SessionLine key={String(session.SessionsID)} session={session} color={color} onOpen={openSession} />
            ))}
          </View>
        ) : null}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

/**
 * The photo's radius is half its side, 35 of 70, which makes it round. The facts column takes the
 * width left beside it, so long text wraps within the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  profile: { flexDirection: 'row', alignItems: 'flex-start' },
  photo: { width: 70, height: 70, borderRadius: 35, marginRight: 16, backgroundColor: AppColors.bgLightGrey },
  facts: { flex: 1 },
  metaText: { flex: 1 },
  heading: { fontFamily: APP_FONT, color: '#fff', fontSize: 16, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 8 },
  session: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
  },
});
