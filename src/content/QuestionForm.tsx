/*
 * Draws a full-screen modal with a name field, a question field and a Submit button, plus an error
 * line while the error text is not empty. It holds no state: both texts come in as props and edits
 * go back through the change callbacks, so a field keeps new text only once the caller passes it
 * in again. Submitting and closing are likewise just reported, and the caller hides the form by
 * setting visible to false.
 */
import { FontAwesome } from '@expo/vector-icons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppColors } from '../ui/AppColors';
import { FormButton } from '../ui/FormButton';
import { APP_FONT } from '../ui/fonts';
import type { Theme } from '../ui/theme';
import { QUESTION_MAX_LENGTH } from './liveQuestions';

export interface QuestionFormProps {
  visible: boolean;
  name: string;
  question: string;
  error: string;
  theme: Theme;
  onChangeName: (name: string) => void;
  onChangeQuestion: (question: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/** The full-screen form that asks or edits a question. */
export function QuestionForm({
  visible,
  name,
  question,
  error,
  theme,
  onChangeName,
  onChangeQuestion,
  onSubmit,
  onClose,
}: QuestionFormProps) {
  // The system's close request, such as Android's back button, is answered with nothing, so the
  // form leaves only when the caller changes visible. With taps set to handled, a press on Submit
  // or Close works at once while the keyboard is up; the default would spend that press on hiding
  // the keyboard.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="question-form">
        <View style={styles.top}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} testID="question-form-close">
            <FontAwesome name="close" color="#000" size={24} />
          </Pressable>
        </View>
        {error ? (
          <Text style={styles.error} testID="question-form-error">
            {error}
          </Text>
        ) : null}
        <TextInput
          style={styles.name}
          value={name}
          onChangeText={onChangeName}
          placeholder="Name (Optional)"
          placeholderTextColor="#c7c7c7"
          accessibilityLabel="Name (Optional)"
          testID="question-form-name"
        />
        <TextInput
          style={styles.question}
          value={question}
          onChangeText={onChangeQuestion}
          placeholder="Ask question/Make comment"
          placeholderTextColor="#c7c7c7"
          multiline
          maxLength={QUESTION_MAX_LENGTH}
          accessibilityLabel="Ask question/Make comment"
          testID="question-form-text"
        />
        <FormButton title="Submit" theme={theme} onPress={onSubmit} testID="question-form-submit" />
      </ScrollView>
    </Modal>
  );
}

/**
 * Shared by both inputs, which spread it first and then add their own height; a key set after the
 * spread wins over it.
 */
const field = {
  fontFamily: APP_FONT,
  fontSize: 16,
  color: AppColors.primaryText,
  borderWidth: 1,
  borderColor: AppColors.separator,
  borderRadius: 5,
  marginHorizontal: 16,
  marginBottom: 12,
  paddingHorizontal: 12,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  error: { fontFamily: APP_FONT, fontSize: 15, color: '#c62828', marginHorizontal: 16, marginBottom: 12 },
  name: { ...field, height: 44 },
  question: { ...field, height: 160, paddingTop: 10, textAlignVertical: 'top' },
});
