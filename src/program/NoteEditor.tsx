import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import { describeError } from '../platform/debugLog';
import { AppColors } from '../ui/AppColors';
import { showAlert } from '../ui/dialogs';
import { APP_FONT } from '../ui/fonts';
import { hasVisibleText, lookUpNote, NOTE_MAX_LENGTH, saveNote, type NoteTarget } from './notes';

export interface NoteEditorProps {
  activeConference: ConferenceConfig;
  item: NoteTarget;
  /** The event colour: the ground of the "Save" button. */
  background: string;
  /** Called with the saved text, or with no value when closed without saving. */
  editWindowClose: (saved?: string) => void;
}

/**
 * The editing page of one session's note: it reads the note row when created (creating the empty
 * row when there is none), and "Save" writes the box's text into it.
 */
export function NoteEditor({ activeConference, item, background, editWindowClose }: NoteEditorProps) {
  const [text, setText] = useState('');
  const [read, setRead] = useState(false);
  const [saving, setSaving] = useState(false);
  const readNote = useEffectEvent(() => lookUpNote(item, activeConference));

  useEffect(() => {
    let live = true;
    readNote()
      .then((stored) => {
        if (live && hasVisibleText(stored)) setText(stored ?? '');
      })
      .catch((error: unknown) => showAlert(describeError(error)))
      .finally(() => {
        if (live) setRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // The box takes no more than a note holds, however the text arrives.
  const change = (next: string) => {
    if (next.length <= NOTE_MAX_LENGTH) setText(next);
  };

  const save = () => {
    setSaving(true);
    saveNote(item, text).then(
      () => {
        setSaving(false);
        editWindowClose(text);
      },
      (error: unknown) => {
        setSaving(false);
        showAlert(describeError(error));
      },
    );
  };

  return (
    <View style={styles.page} testID="note-editor">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => editWindowClose()} testID="note-editor-close">
          <FontAwesome name="close" size={24} color="#000" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          style={styles.box}
          multiline
          textAlignVertical="top"
          value={text}
          onChangeText={change}
          maxLength={NOTE_MAX_LENGTH}
          placeholder="New Note..."
          placeholderTextColor="#c7c7c7"
          editable={read && !saving}
          accessibilityLabel="Note"
          testID="note-editor-text"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: saving || !read, busy: saving }}
          disabled={saving || !read}
          onPress={save}
          style={[styles.save, { backgroundColor: background }]}
          testID="note-editor-save"
        >
          {saving ? <ActivityIndicator color="#fff" testID="note-editor-saving" /> : <Text style={styles.saveText}>Save</Text>}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The note editor in the full-screen modal that slides in; the back request does nothing while it is open. */
export function NoteEditorModal({ visible, ...editor }: NoteEditorProps & { visible: boolean }) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => undefined}>
      {visible ? <NoteEditor {...editor} /> : <View style={styles.page} />}
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24, paddingHorizontal: 16, paddingBottom: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  box: {
    minHeight: 220,
    backgroundColor: AppColors.bgLightGrey,
    borderRadius: 5,
    padding: 12,
    fontFamily: APP_FONT,
    fontSize: 16,
    lineHeight: 22,
    color: AppColors.primaryText,
  },
  save: { marginTop: 16, height: 48, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontFamily: APP_FONT, fontSize: 16, fontWeight: '600', color: '#fff' },
});
