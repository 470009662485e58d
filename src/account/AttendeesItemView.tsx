/*
 * Draws one attendee's profile from the row handed over in the route parameters, so the view
 * itself runs no query for the attendee. The event configuration supplies the colours, the menu
 * and the stored user; until it is ready, or when no row was passed, a blank screen is drawn.
 * User, row and menu together decide whether the chat button appears, and pressing it hands the
 * attendee's id, name and picture to the messages screen. Names and facts are entity-decoded
 * before they are shown, while the biography goes to the HTML view as stored.
 */
import { decode } from 'html-entities';
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChatNowButton } from '../ui/ChatNowButton';
import { canChatWith, menuOffersDirectory } from '../data/chatNow';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { HtmlView } from '../ui/HtmlView';
import { useEventConfig } from '../ui/useEventConfig';
import type { AttendeeRow } from './attendees';
import { attendeeAvatar } from './AttendeesView';

/** The attendee screen's route parameters. */
export interface AttendeesItemParams {
  item?: AttendeeRow;
  background?: string;
}

/**
 * Taken from the component's own props, so an icon name the font does not have fails type
 * checking.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];
/** A stored text as shown: the server writes `&` and the like as HTML entities. */
const text = (value: unknown) => (value === undefined || value === null ? '' : decode(String(value)));

function MetaLine({ icon, value, color, testID }: { icon: IconName; value: unknown; color: string; testID: string }) {
  // Tested on the string form, so a numeric 0 is still drawn as "0", while an empty text leaves
  // out the icon as well.
  if (value === undefined || value === null || String(value) === '') return null;
  return (
    <View style={AppStyles.itemViewMetaItem} testID={testID}>
      <FontAwesome name={icon} size={16} color={color} style={AppStyles.itemViewMetaIcon} />
      <Text style={[AppStyles.itemViewMetaLeft, styles.metaText]}>{text(value)}</Text>
    </View>
  );
}

/** An attendee's profile: picture and facts, "Chat Now" when chat is possible, and the biography. */
export function AttendeesItemView() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // A route opened without parameters has `params` undefined; the empty object then leaves `item`
  // undefined instead of making the destructuring throw.
  const { item } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as AttendeesItemParams;
  const { config, user: storedUser, theme, ready } = useEventConfig({ withUser: true });
  const storeUser: Partial<DeviceUser> | null = useAppSelector((state) => state.user);
  // Once the event's menu is seen to offer the attendee directory, the screen keeps it so.
  const [offersDirectory, setOffersDirectory] = useState(false);
  // Setting state during render makes React render again at once. The `!offersDirectory` test
  // limits this to one time; without it the screen would render without end.
  if (!offersDirectory && menuOffersDirectory(config?.menu)) setOffersDirectory(true);

  useEffect(() => {
    if (!ready || !item) return;
    // The reported name is `title`, which the directory's list also shows, while the heading below
    // uses `name`.
    const attendeeName = text(item.title);
    logAnalyticsEvent('AttendeeView', { id: item.AttendeesID, attendee_name: attendeeName, conference: config?.eventSlug });
    logger({ action: 'view', screen: 'AttendeesView', id: item.AttendeesID, attendee_name: attendeeName });
    // Reported once per visit, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  // This return has to stay below every hook, since React needs the same hooks to run in each
  // render.
  if (!ready || !config || !item) return <View style={styles.screen} />;
  const color = config.primaryBackground ?? AppColors.accent;
  // The store's user counts only if it has the `qebuserdeviceuuid` key, whatever its value; a null
  // or partly filled one gives way to the user read with the event.
  const user = storeUser && 'qebuserdeviceuuid' in storeUser ? storeUser : storedUser;
  // `available` is the value the row had when it was passed here; a later change in the database
  // does not reach this screen.
  const chat = canChatWith(user, { id: item.AttendeesID, available: item.available }, offersDirectory);
  const openChat = () => navigation.navigate('MessagesView', { partnerId: item.AttendeesID, partnerName: item.name, imageUrl: item.photo });

  return (
    <View style={styles.screen} testID="attendee-view">
      <ScrollView>
        <View style={[AppStyles.itemViewTopItems, styles.profile]}>
          <Image source={attendeeAvatar(item)} style={styles.photo} />
          <View style={styles.facts}>
            <Text style={AppStyles.itemViewTitle} testID="attendee-name">
              {text(item.name)}
            </Text>
            <MetaLine icon="building" value={item.affiliation} color={color} testID="attendee-affiliation" />
            <MetaLine icon="id-card" value={item.contact_title} color={color} testID="attendee-job" />
            <MetaLine icon="map-marker" value={item.location} color={color} testID="attendee-location" />
          </View>
        </View>
        {chat ? <ChatNowButton background={theme.background} onPress={openChat} /> : null}
        {item.bio ? (
          <View style={AppStyles.htmlContainerBio} testID="attendee-bio">
            <Text style={AppStyles.itemViewPanelTitle}>Bio</Text>
            <HtmlView html={String(item.bio)} maxImageWidth={150} untrusted />
          </View>
        ) : null}
        <BannerSpacer config={config} />
      </ScrollView>
      <BannerAd />
    </View>
  );
}

/**
 * The photo's radius of 35 is half its side of 70, which makes it a circle. `facts` takes the
 * remaining width, so long texts wrap beside the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  profile: { flexDirection: 'row', alignItems: 'flex-start' },
  photo: { width: 70, height: 70, borderRadius: 35, marginRight: 16, backgroundColor: AppColors.bgLightGrey },
  facts: { flex: 1 },
  metaText: { flex: 1 },
});
