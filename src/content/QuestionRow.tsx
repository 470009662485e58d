import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { APP_FONT } from '../ui/fonts';
import { ImageRegistry } from '../ui/ImageRegistry';
import { ANONYMOUS, type ListedQuestion, type OwnQuestion } from './liveQuestions';
import { WAITING_TO_SEND } from './liveWrites';

/** The asker's picture, except for an anonymous question, which always shows the default avatar. */
function Avatar({ question }: { question: OwnQuestion }) {
  // Two conditions must hold for the own picture: there is an avatar, and the name is not the
  // anonymous one. A question with a picture but the name ANONYMOUS still gets the default, so the
  // picture does not give the asker away.
  const source = question.avatar && question.name !== ANONYMOUS ? { uri: question.avatar } : ImageRegistry.contacts.defaultAvatar;
  return <Image source={source} style={AppStyles.questionAvatar} accessibilityIgnoresInvertColors />;
}

function QuestionText({ question, waiting }: { question: OwnQuestion; waiting: boolean }) {
  // Plain text only: a question or a name is never read as markup.
  return (
    <View style={styles.body}>
      <Text style={styles.name}>{question.name}</Text>
      <Text style={styles.question}>{question.question}</Text>
      {waiting ? (
        <Text style={styles.waiting} testID={`question-waiting-${question.key}`}>
          {WAITING_TO_SEND}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A row of All Questions: the like count and the Like / Unlike button. `liked` is the device's
 * like as chosen (a waiting like counts), `likeWaiting` whether it waits for the server, `waiting`
 * whether the question itself does.
 */
export const QuestionRow = memo(function QuestionRow({
  question,
  liked,
  likeWaiting,
  waiting,
  colour,
  onToggleLike,
}: {
  question: ListedQuestion;
  liked: boolean;
  likeWaiting: boolean;
  waiting: boolean;
  colour: string;
  onToggleLike: (question: ListedQuestion) => void;
}) {
  return (
    <View style={styles.row} testID={`question-${question.key}`}>
      <Avatar question={question} />
      <QuestionText question={question} waiting={waiting} />
      <View style={styles.side}>
        <Text style={styles.likes} testID={`question-likes-${question.key}`}>{`${question.likes.length} likes`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: likeWaiting }}
          onPress={() => onToggleLike(question)}
          testID={`question-like-${question.key}`}
        >
          <Text style={[styles.action, { color: colour }]}>{liked ? 'Unlike' : 'Like'}</Text>
        </Pressable>
        {likeWaiting ? (
          <Text style={styles.waiting} testID={`question-like-waiting-${question.key}`}>
            {WAITING_TO_SEND}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** A row of My Questions, with its Edit button. */
export const OwnQuestionRow = memo(function OwnQuestionRow({
  question,
  waiting,
  colour,
  onEdit,
}: {
  question: OwnQuestion;
  waiting: boolean;
  colour: string;
  onEdit: (question: OwnQuestion) => void;
}) {
  return (
    <View style={styles.row} testID={`own-question-${question.key}`}>
      <Avatar question={question} />
      <QuestionText question={question} waiting={waiting} />
      <Pressable accessibilityRole="button" onPress={() => onEdit(question)} style={styles.side} testID={`question-edit-${question.key}`}>
        <Text style={[styles.action, { color: colour }]}>Edit</Text>
      </Pressable>
    </View>
  );
});

/** A question of this device that waits for the server, drawn while its list does not hold it. */
export function WaitingQuestionRow({ question }: { question: OwnQuestion }) {
  return (
    <View style={styles.row} testID={`question-${question.key}`}>
      <Avatar question={question} />
      <QuestionText question={question} waiting />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.separator,
    backgroundColor: '#fff',
  },
  body: { flex: 1 },
  name: { fontFamily: APP_FONT, fontSize: 15, fontWeight: 'bold', color: AppColors.primaryText, marginBottom: 2 },
  question: { fontFamily: APP_FONT, fontSize: 15, color: AppColors.primaryText },
  side: { alignItems: 'flex-end', marginLeft: 8, minWidth: 56 },
  likes: { fontFamily: APP_FONT, fontSize: 13, color: AppColors.mutedText, marginBottom: 4 },
  action: { fontFamily: APP_FONT, fontSize: 15, fontWeight: 'bold' },
  waiting: { fontFamily: APP_FONT, fontSize: 12, fontStyle: 'italic', color: AppColors.mutedText, marginTop: 4 },
});
