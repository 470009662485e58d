/*
 * Shows the notes of the current event, opens one in the editor and offers their export by e-mail.
 * The event comes from useEventConfig; once it is known the screen dispatches getNotes and draws
 * what arrives in the store's `notes` slice. Closing the editor or opening the route with
 * `refresh` dispatches the same reading again, so the list follows the stored notes and not a copy
 * held here. The header speaks to the screen through route parameters, which are set back to false
 * once taken so that the same request can be made again.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { ConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AnimatedModal } from '../ui/AnimatedModal';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerSpacer } from '../ui/BannerAd';
import { APP_FONT } from '../ui/fonts';
import { useEventConfig } from '../ui/useEventConfig';
import { useOneAtATime } from '../ui/useOneAtATime';
import { NoteEditorModal } from './NoteEditor';
import { exportNotes, getNotes, NOTES_EXPORTED, type NoteItem, type NotesState } from './notes';

export interface NotesListParams {
  /** True opens the export panel (the header's export button sets it). */
  exporting?: boolean;
  /** True asks for the notes to be read again. */
  refresh?: boolean;
  /** The event colour, set by the screen itself. */
  background?: string;
}

/**
 * Shown when the notes have been read and there are none, not while the reading is still under
 * way.
 */
export const NO_NOTES_YET = "You haven't taken any notes yet. Please enter notes from within presentations";

/** The rows the list draws at first, the screens' worth it keeps drawn, and the rows it adds per batch. */
const LIST_SETTINGS = { initialNumToRender: 6, windowSize: 6, maxToRenderPerBatch: 1 } as const;

/**
 * The panel grows from 140 to 200 while an error shows, which makes room for the message above the
 * form.
 */
const PANEL_HEIGHT = 140;
const PANEL_HEIGHT_WITH_ERROR = 200;

/**
 * Tells "not read yet" from "read and empty": a slice without an `items` array gives undefined,
 * for which the screen draws an empty list, while an empty array brings up the NO_NOTES_YET text.
 */
function listedNotes(slice: unknown): NoteItem[] | undefined {
  const items = (slice as Partial<NotesState> | null)?.items;
  return Array.isArray(items) ? items : undefined;
}

/**
 * Memoised, so a row is drawn again when its item, colour or handler changes. This works only
 * while the parent passes the same `onOpen` function from one drawing to the next.
 */
const NoteRow = memo(function NoteRow({ item, colour, onOpen }: { item: NoteItem; colour: string; onOpen: (item: NoteItem) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(item)} style={AppStyles.notesListItem} testID={`note-${item.NoteID}`}>
      <View style={styles.rowContent}>
        <Text style={AppStyles.notesListItemTitle}>{item.title}</Text>
        <View style={AppStyles.notesMetaItem}>
          <FontAwesome name="calendar" size={14} color={colour} style={styles.metaIcon} />
          <Text style={AppStyles.notesListItemMeta}>{item.time}</Text>
        </View>
        <View style={AppStyles.notesMetaItem}>
          <FontAwesome name="map-marker" size={14} color={colour} style={styles.metaIcon} />
          <Text style={AppStyles.notesListItemMeta}>{item.room}</Text>
        </View>
        <Text style={AppStyles.notesListText}>{item.body}</Text>
      </View>
      <FontAwesome name="chevron-right" size={16} color={AppColors.angleIcon} style={AppStyles.notesListChevron} />
    </Pressable>
  );
});

/** The event's notes: each opens the note editor; the header's export button sends them all by e-mail. */
export function NotesListView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // A route opened without parameters has none at all, hence the empty object; the three values
  // are then undefined and ask for nothing.
  const { exporting, refresh, background } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as NotesListParams;
  const { config, user, ready } = useEventConfig({ withUser: true });
  const notes = listedNotes(useAppSelector((state) => state.notes));
  // The note and the open state are kept apart so that closing leaves the modal in place with its
  // note while it slides out. Clearing `editing` instead would remove the modal at once.
  const [editing, setEditing] = useState<NoteItem>();
  const [editorOpen, setEditorOpen] = useState(false);

  useEffect(() => {
    // Waits for the event, so that the visit is reported with its slug.
    if (!ready) return;
    logAnalyticsEvent('NotesListView', { conference: config?.eventSlug });
    logger({ action: 'view', screen: 'NotesListView' });
    // Reported once, when the screen has read the event.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a later event is not a new visit
  }, [ready]);

  // The notes of the screen's event: read when it is taken (at the start and on a new event).
  useEffect(() => {
    if (config) dispatch(getNotes(config));
  }, [config, dispatch]);

  // Opened (again) with `refresh`: read the notes once more.
  useEffect(() => {
    if (!config || refresh !== true) return;
    // Setting the parameter back makes the effect run once more and stop at the check above. Left
    // at true, a later opening with `refresh: true` would not change the value, and the notes
    // would not be read again.
    navigation.setParams({ refresh: false } as never);
    dispatch(getNotes(config));
  }, [config, refresh, navigation, dispatch]);

  // Without dependencies the function stays the same for the life of the screen, which keeps the
  // memoised rows from being redrawn on each state change.
  const openEditor = useCallback((item: NoteItem) => {
    setEditing(item);
    setEditorOpen(true);
  }, []);

  // Runs for a save and for the cross alike. The saved text that the editor hands over is not
  // used: the notes are read again, so the list shows what was stored.
  const closeEditor = () => {
    setEditorOpen(false);
    if (config) dispatch(getNotes(config));
  };

  if (!ready || !config) return <View style={styles.screen} />;
  // The event's colour, or the accent colour when it has none. For the editor's "Save" button the
  // route's `background` comes first and this is the fallback.
  const colour = config.primaryBackground ?? AppColors.accent;
  return (
    <View style={styles.screen} testID="notes-screen">
      {notes !== undefined && notes.length === 0 ? (
        <View style={AppStyles.emptyListContainer}>
          <Text style={[AppStyles.noItemsText, styles.empty]}>{NO_NOTES_YET}</Text>
        </View>
      ) : (
        <FlatList
          style={AppStyles.notesListContainer}
          data={notes ?? []}
          keyExtractor={(item) => String(item.NoteID)}
          renderItem={({ item }) => <NoteRow item={item} colour={colour} onOpen={openEditor} />}
          ListFooterComponent={<BannerSpacer config={config} />}
          testID="notes-list"
          {...LIST_SETTINGS}
        />
      )}
      {editing ? (
        <NoteEditorModal
          visible={editorOpen}
          activeConference={config}
          item={editing}
          background={background ?? colour}
          editWindowClose={closeEditor}
        />
      ) : null}
      <ExportPanel config={config} user={user} colour={colour} exporting={exporting === true} />
    </View>
  );
}

/**
 * The e-mail export at the bottom edge. A route change that brings `exporting` opens it with the
 * error cleared; once an export has succeeded it says so for the rest of the screen's life.
 */
function ExportPanel({
  config,
  user,
  colour,
  exporting,
}: {
  config: ConferenceConfig;
  /**
   * May be undefined, and is handed to exportNotes as it is.
   */
  user: DeviceUser | undefined;
  colour: string;
  /**
   * A request, not the open state: it falls back to false right after the panel has opened, while
   * `open` stays true until the user closes it.
   */
  exporting: boolean;
}) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Never set back to false, so the form stays replaced by the confirmation until the screen
  // itself goes away.
  const [exported, setExported] = useState(false);
  // An empty string means no error, and the height and the message line both depend on that.
  const [error, setError] = useState('');
  const [address, setAddress] = useState('');
  // One export at a time: a tap, or the return key, while one is out sends nothing.
  const sending = useOneAtATime();

  // The export button's request: taken once, then the parameter is set back.
  if (exporting && !open) {
    // State set during drawing makes React draw the component again straight away, so the old
    // error is never seen in the reopened panel. The `!open` test ends this after one round;
    // without it the drawing would loop.
    setOpen(true);
    setError('');
  }
  // Changing the parameter updates the navigator, which must not happen during drawing, so it
  // waits for the effect. If the parameter stayed true, closing the panel would open it again on
  // the next drawing.
  useEffect(() => {
    if (exporting) navigation.setParams({ exporting: false } as never);
  }, [exporting, navigation]);

  // Shared by the send button and the keyboard's return key, so both pass through the same guard.
  const send = () =>
    sending.run(async () => {
      const outcome = await exportNotes(config, user, address);
      // Set for each outcome, also when it is empty: a refusal from the last attempt disappears
      // when the next one brings no message, even if nothing was exported.
      setError(outcome.error);
      if (outcome.exported) setExported(true);
    });

  // An error of any length gives the same 200, as the height depends on whether there is a message
  // and not on its size.
  const height = error ? PANEL_HEIGHT_WITH_ERROR : PANEL_HEIGHT;
  return (
    <AnimatedModal
      visible={open}
      onRequestClose={() => setOpen(false)}
      style={[styles.panel, { width, height, backgroundColor: colour }]}
      testID="export-panel"
    >
      <View style={styles.panelTop}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(false)} testID="export-close">
          <FontAwesome name="close" size={24} color="#fff" />
        </Pressable>
      </View>
      {error ? (
        <Text style={styles.panelError} testID="export-error">
          {error}
        </Text>
      ) : null}
      {exported ? (
        <Text style={styles.panelText}>{NOTES_EXPORTED}</Text>
      ) : (
        <View style={styles.form}>
          <Text style={styles.label}>Email Address</Text>
          <View style={styles.inputRow}>
            <TextInput
              style={styles.input}
              value={address}
              onChangeText={setAddress}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              inputMode="email"
              returnKeyType="send"
              onSubmitEditing={send}
              accessibilityLabel="Email Address"
              testID="export-address"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ busy: sending.busy }}
              onPress={send}
              style={styles.send}
              testID="export-send"
            >
              {sending.busy ? (
                <ActivityIndicator color="#fff" testID="export-sending" />
              ) : (
                <FontAwesome name="paper-plane" size={20} color="#fff" />
              )}
            </Pressable>
          </View>
        </View>
      )}
    </AnimatedModal>
  );
}

/**
 * The panel's width, height and colour are not here, because they depend on the window, the error
 * and the event and are added where the panel is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  empty: { paddingHorizontal: 24, textAlign: 'center' },
  rowContent: { flex: 1 },
  metaIcon: { width: 18, marginRight: 6 },
  panel: { paddingHorizontal: 16, paddingTop: 8 },
  panelTop: { flexDirection: 'row', justifyContent: 'flex-end' },
  panelError: { fontFamily: APP_FONT, fontSize: 15, color: '#fff', textAlign: 'center', marginBottom: 8 },
  panelText: { fontFamily: APP_FONT, fontSize: 17, color: '#fff', textAlign: 'center', marginTop: 16 },
  form: { flex: 1 },
  label: { fontFamily: APP_FONT, fontSize: 15, color: '#fff', marginBottom: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 44,
    backgroundColor: '#fff',
    borderRadius: 5,
    paddingHorizontal: 12,
    fontFamily: APP_FONT,
    fontSize: 16,
    color: AppColors.primaryText,
  },
  send: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: 22,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
