/*
 * Lists the event's saved session files in sections and opens them in a modal viewer. The list
 * itself lives in the store: effects dispatch getMyFiles, deletion dispatches deleteSavedFile, and
 * the screen redraws from state.myFiles. Local state holds just the file being viewed, set once
 * openedFile has resolved its address and cleared when the viewer closes. Reports and the refresh
 * parameter wait until the event configuration is ready.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AppColors } from '../ui/AppColors';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useEventConfig } from '../ui/useEventConfig';
import { FileViewerModal, openedFile, type OpenedFile } from './FileViewer';
import { deleteSavedFile, downloadedFileOf, getMyFiles, type FileItem } from './sessionFiles';

export interface FilesListParams {
  /** True asks for the list to be read again once. */
  refresh?: boolean;
}

export const NO_FILES = 'There are no files to show.';

type IconName = keyof typeof FontAwesome.glyphMap;
/**
 * An icon name the font does not have is drawn as a plain file instead of being passed on to
 * FontAwesome.
 */
const iconOf = (icon: string): IconName => (icon in FontAwesome.glyphMap ? (icon as IconName) : 'file-o');

/** The saved session files of the event, by session, newest first; they open without a network. */
export function FilesListView() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // The parameters are undefined when the screen is opened without any, hence the empty object.
  const { refresh } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as FilesListParams;
  const { config, ready } = useEventConfig();
  const myFiles = useAppSelector((state) => state.myFiles);
  const [opened, setOpened] = useState<OpenedFile>();
  // A ref, not state: setting it causes no redraw, and it lets the visit be reported once per
  // mounted screen even if the event slug changes later.
  const reported = useRef(false);
  const eventSlug = config?.eventSlug;

  // The event's list, read again whenever the screen takes another configuration.
  useEffect(() => {
    if (config) dispatch(getMyFiles(config));
  }, [config, dispatch]);

  useEffect(() => {
    if (!ready || reported.current) return;
    reported.current = true;
    logAnalyticsEvent('FilesListView', { conference: eventSlug });
    logger({ action: 'view', screen: 'FilesListView' });
  }, [ready, eventSlug]);

  // Resetting the parameter makes this effect run again, and that run stops at the first check. If
  // it stayed true, a second request with refresh: true would change nothing and so go unnoticed,
  // and each new configuration would read the list once more.
  useEffect(() => {
    if (!ready || refresh !== true) return;
    navigation.setParams({ refresh: false } as never);
    if (config) dispatch(getMyFiles(config));
  }, [ready, refresh, config, dispatch, navigation]);

  // Opening takes two steps: the record is decoded, then openedFile picks the viewer and address
  // asynchronously. A failure in either is written to the debug log and leaves the list on screen
  // with no viewer.
  const open = useCallback((item: FileItem) => {
    const file = downloadedFileOf(item);
    if (!file) {
      debugLog('Saved file error: ', new Error('The saved file record is damaged'));
      return;
    }
    openedFile(file)
      .then(setOpened)
      .catch((error) => debugLog('Saved file error: ', error));
  }, []);
  // Changes nothing locally; the row goes away when the store's list changes. Without a
  // configuration the press has no effect.
  const remove = useCallback(
    (item: FileItem) => {
      if (config) dispatch(deleteSavedFile(item, config));
    },
    [config, dispatch],
  );

  // Has to stay below the hooks above, since React needs the same hooks to run at each render.
  if (!ready) return <View style={styles.screen} />;
  // Any value in the store that is not an array counts as an empty list and shows the NO_FILES
  // text. SectionList wants a plain title per section, so the text is taken out of the group's
  // title object.
  const sections = (Array.isArray(myFiles) ? myFiles : []).map((group) => ({ title: group.title.title, data: group.data }));
  return (
    <View style={styles.screen} testID="files-list">
      {sections.length === 0 ? (
        <View style={AppStyles.emptyListContainer}>
          <Text style={AppStyles.noItemsText}>{NO_FILES}</Text>
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(item) => String(item.FileID)}
          initialNumToRender={10}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => <Text style={AppStyles.fileListSectionHeader}>{section.title}</Text>}
          renderItem={({ item }) => <FileRow item={item} onOpen={open} onDelete={remove} />}
          ListFooterComponent={<BannerSpacer config={config} />}
        />
      )}
      <BannerAd />
      {opened ? <FileViewerModal opened={opened} onClose={() => setOpened(undefined)} closeOnBack={false} /> : null}
    </View>
  );
}

/**
 * The delete button sits inside the pressable row; the innermost pressable takes the touch, so
 * deleting does not open the file as well.
 */
function FileRow({ item, onOpen, onDelete }: { item: FileItem; onOpen: (item: FileItem) => void; onDelete: (item: FileItem) => void }) {
  // A damaged record gives no file here but is still drawn, with the fallback icon and an empty
  // name, so that it can be deleted.
  const file = downloadedFileOf(item);
  return (
    <Pressable style={AppStyles.fileListItem} onPress={() => onOpen(item)} testID={`saved-file-${item.FileID}`}>
      <View style={styles.icons}>
        <FontAwesome name={iconOf(file?.icon ?? '')} size={20} color={AppColors.angleIcon} />
        <Pressable
          style={AppStyles.fileBtnRemove}
          onPress={() => onDelete(item)}
          accessibilityRole="button"
          accessibilityLabel="Delete file"
          testID={`delete-file-${item.FileID}`}
        >
          <FontAwesome name="trash" size={20} color={AppColors.angleIcon} />
        </Pressable>
      </View>
      <Text style={AppStyles.fileListItemTitle}>{file?.name ?? ''}</Text>
      <FontAwesome name="angle-right" size={40} color={AppColors.angleIcon} style={AppStyles.fileListChevron} />
    </Pressable>
  );
}

/**
 * The same white ground serves the blank view before the configuration is ready and the finished
 * list, so the colour does not jump between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  icons: { alignItems: 'center', marginRight: 8 },
});
