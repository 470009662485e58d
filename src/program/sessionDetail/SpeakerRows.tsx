/*
 * Draws the chairs and the authors of a session as lists of one shared speaker row. `ChairRows`
 * and `AuthorRows` differ only in what they add to it: a role or a presenter mark. The row decodes
 * HTML entities in the name and affiliation, and a tap passes the speaker on to the
 * 'SpeakersItemView' route, so both lists must be rendered within a navigator.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { decode } from 'html-entities';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SpeakerRow } from '../../data/speakerRow';
import { AppStyles } from '../../ui/AppStyles';
import { ImageRegistry } from '../../ui/ImageRegistry';
import type { ChairSpeaker } from '../sessionDetail';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A speaker's picture: the row's `photo`, or the default avatar for a row without one. */
function avatarOf(speaker: SpeakerRow) {
  // A photo that is null, empty or not text gets the default picture, so no image is requested
  // from an empty address.
  return typeof speaker.photo === 'string' && speaker.photo !== '' ? { uri: speaker.photo } : ImageRegistry.contacts.defaultAvatar;
}

/**
 * `memo` compares these props shallowly: a new speaker object draws the row again even when its
 * columns are equal.
 */
interface SpeakerItemProps {
  speaker: SpeakerRow;
  /** A chair's role, shown above the name. */
  role?: string;
  /**
   * Left out by the chairs list, whose rows therefore show no microphone line.
   */
  presenter?: boolean;
  testID: string;
}

/** One chair or author: picture, name and affiliation; a tap opens the speaker's screen. */
const SpeakerItem = memo(function SpeakerItem({ speaker, role, presenter, testID }: SpeakerItemProps) {
  // `ParamListBase` accepts any route name, so the compiler does not notice if the route or its
  // `item` parameter is renamed.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      style={[AppStyles.speakersListItem, styles.row]}
      onPress={() => navigation.navigate('SpeakersItemView', { item: speaker })}
      testID={testID}
    >
      <View style={styles.picture}>
        <Image source={avatarOf(speaker)} style={AppStyles.listItemImg} testID="speaker-photo" />
      </View>
      <View style={AppStyles.speakersListInformation}>
        {role !== undefined ? <Text style={AppStyles.chairText}>{role}</Text> : null}
        <Text style={AppStyles.speakersListItemTitle}>{decode(text(speaker.name))}</Text>
        <Text style={AppStyles.speakersListItemMeta}>{decode(text(speaker.affiliation))}</Text>
        {presenter ? (
          <View style={AppStyles.speakerListItemPresenter}>
            <FontAwesome name="microphone" size={20} color="#000" />
            <Text style={[AppStyles.presenterText, styles.presenter]}>- Presenter</Text>
          </View>
        ) : null}
      </View>
      <FontAwesome name="chevron-right" size={20} color="#555" style={AppStyles.speakersListChevron} />
    </Pressable>
  );
});

/** The chairs tab: one row per chair, in list order, each with its role. */
export function ChairRows({ chairs }: { chairs: readonly ChairSpeaker[] }) {
  // Rows are keyed by position because a chair listed twice appears twice, and keys made from the
  // speaker's id would collide.
  return (
    <View testID="chair-rows">
      {chairs.map((chair, position) => (
        <SpeakerItem key={position} speaker={chair} role={text(chair.chairtype)} testID={`chair-${position}`} />
      ))}
    </View>
  );
}

/** The authors tab: one row per author, in list order, the presenter marked. */
export function AuthorRows({ authors, presenterId }: { authors: readonly SpeakerRow[]; presenterId: unknown }) {
  // Compared as text, so presenter '3' matches author 3. The null checks come first because two
  // missing ids would otherwise both read 'null' and match.
  const isPresenter = (author: SpeakerRow) =>
    presenterId !== undefined && presenterId !== null && String(author.SpeakersID) === String(presenterId);
  return (
    <View testID="author-rows">
      {authors.map((author, position) => (
        <SpeakerItem key={position} speaker={author} presenter={isPresenter(author)} testID={`author-${position}`} />
      ))}
    </View>
  );
}

/**
 * The fixed picture width makes the names line up whatever the size of the photo.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDD' },
  picture: { width: 75 },
  presenter: { marginLeft: 6 },
});
