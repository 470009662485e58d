import { FontAwesome } from '@expo/vector-icons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { decode } from 'html-entities';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { ImageRegistry } from '../ui/ImageRegistry';
import type { Theme } from '../ui/theme';
import { InitialSectionHeader } from '../ui/InitialSectionHeader';
import type { ListSection } from '../data/sectionByInitial';
import type { SpeakersState } from './speakers';
import type { ListedSpeakerRow, SpeakerRow } from '../data/speakerRow';

/** The rows drawn at first; the rest as they scroll into view. */
const FIRST_ROWS = 8;

const text = (value: unknown) => (value === undefined || value === null ? '' : decode(String(value)));
const isSet = (value: unknown) => value === 1 || value === '1';

/** A speaker's picture: the row's `photo`, or the default avatar. */
export function speakerAvatar(speaker: SpeakerRow) {
  return typeof speaker.photo === 'string' && speaker.photo !== '' ? { uri: speaker.photo } : ImageRegistry.contacts.defaultAvatar;
}

interface SpeakerListRowProps {
  speaker: ListedSpeakerRow;
  onOpen: (speaker: ListedSpeakerRow) => void;
}

/** One speaker: picture, "Last, First", affiliation, the presenter and chair marks. Drawn again only for a new record. */
const SpeakerListRow = memo(function SpeakerListRow({ speaker, onOpen }: SpeakerListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(speaker)}
      style={[AppStyles.speakersListItem, styles.row]}
      testID={`speaker-${speaker.SpeakersID}`}
    >
      <Image source={speakerAvatar(speaker)} style={styles.photo} />
      <View style={AppStyles.speakersListInformation}>
        <Text style={AppStyles.speakersListItemTitle}>{`${text(speaker.last_name)}, ${text(speaker.first_name)}`}</Text>
        {speaker.affiliation ? <Text style={AppStyles.speakersListItemMeta}>{text(speaker.affiliation)}</Text> : null}
      </View>
      {isSet(speaker.isAuthor) ? (
        <FontAwesome name="microphone" size={18} color={AppColors.mutedText} style={styles.mark} testID="presenter-mark" />
      ) : null}
      {isSet(speaker.isChair) ? (
        <FontAwesome name="gavel" size={18} color={AppColors.mutedText} style={styles.mark} testID="chair-mark" />
      ) : null}
      <FontAwesome name="chevron-right" size={16} color={AppColors.angleIcon} style={AppStyles.speakersListChevron} />
    </Pressable>
  );
});

const keyOf = (row: ListedSpeakerRow) => String(row.SpeakersID);
/** A section keyed by its initial (unique in a list), so its rows keep their views when other sections come or go. */
const keyedSection = (section: ListSection<ListedSpeakerRow>) => ({ ...section, key: `initial:${section.title}` });

export interface SpeakersSectionListProps {
  /** The stack route's navigation: the speaker screen opens on the main stack. */
  navigation: NavigationProp<ParamListBase>;
  config: ConferenceConfig;
  theme: Theme;
  /** False until this screen's first answer: the slice may still hold an earlier visit's list. */
  shown: boolean;
}

/** The A-Z list of the speakers slice, with its empty message and the banner. */
export function SpeakersSectionList({ navigation, config, theme, shown }: SpeakersSectionListProps) {
  const speakers: Partial<SpeakersState> = useAppSelector((state) => state.speakers);

  useEffect(() => {
    logAnalyticsEvent('SpeakersListView', { conference: config.eventSlug });
    logger({ action: 'view', screen: 'SpeakersListView' });
    // Reported once per visit: a later event is not a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback((speaker: ListedSpeakerRow) => navigation.navigate('SpeakersItemView', { item: speaker }), [navigation]);
  const renderItem = useCallback(({ item }: { item: ListedSpeakerRow }) => <SpeakerListRow speaker={item} onOpen={open} />, [open]);
  const headerBackground = theme.background;
  const renderSectionHeader = useCallback(
    ({ section }: { section: ListSection<ListedSpeakerRow> }) => (
      <InitialSectionHeader title={section.title} background={headerBackground} testID="speakers-section-header" />
    ),
    [headerBackground],
  );
  const sections = useMemo(() => speakers.items?.map(keyedSection), [speakers.items]);

  return (
    <View style={styles.container}>
      {shown && sections && sections.length > 0 ? (
        <SectionList
          sections={sections}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          initialNumToRender={FIRST_ROWS}
          stickySectionHeadersEnabled
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="speakers-list"
        />
      ) : null}
      {shown && sections && sections.length === 0 ? (
        <View style={AppStyles.emptyListContainer} testID="no-speakers">
          <Text style={AppStyles.noItemsText}>There are no speakers to show.</Text>
        </View>
      ) : null}
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  row: { paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.separator },
  photo: { width: 60, height: 60, borderRadius: 30, marginRight: 12, backgroundColor: AppColors.bgLightGrey },
  mark: { marginLeft: 8, alignSelf: 'center' },
});
