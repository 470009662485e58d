import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { debugLog } from '../data/debugLog';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { fileStore } from '../platform/fileStore';
import { ImageZoomViewer } from '../platform/ImageZoomViewer';
import { PdfViewer } from '../platform/PdfViewer';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { useAnsweredOnline } from '../ui/useConnectionType';
import { useEventConfig } from '../ui/useEventConfig';
import { isPdfUrl, menuFileName } from './fileNaming';
import { saveMenuFile } from './menuFiles';
import { NetworkRequired } from '../ui/NetworkRequired';

export interface ImageViewParams {
  /** The file's address. */
  src?: string;
  /** The menu entry's title, for the usage events. */
  title?: string;
}

export const NOT_A_FILE = 'This file cannot be opened.';

/**
 * A document or picture behind a menu entry, shown while online only: from its address at once,
 * then from the copy saved in the app's folder (downloaded the first time).
 */
export function ImageView() {
  const { src, title } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as ImageViewParams;
  const { config, ready } = useEventConfig();
  const eventSlug = config?.eventSlug;
  // Asked when the screen opens, at each reported connection change and whenever its parameters change.
  const online = useAnsweredOnline(src, title);
  const [saved, setSaved] = useState<{ src: string; uri: string }>();
  const held = useRef<string | undefined>(undefined);
  const reported = useRef(false);
  const name = typeof src === 'string' ? menuFileName(src) : undefined;

  useEffect(() => {
    if (!ready || reported.current || title === undefined) return;
    reported.current = true;
    logAnalyticsEvent('View', { screen: title, conference: eventSlug });
    logger({ action: 'view', screen: 'ImageView', title });
  }, [ready, title, eventSlug]);

  // Each new address shown online is saved once; the saved copy then takes its place.
  useEffect(() => {
    if (!ready || !online || typeof src !== 'string' || name === undefined || held.current === src) return;
    held.current = src;
    saveMenuFile(src, { eventSlug: eventSlug ?? null })
      .then((path) => fileStore().displayUri(path))
      .then((uri) => setSaved({ src, uri }))
      .catch((error) => debugLog('Menu file error: ', error));
  }, [ready, online, src, name, eventSlug]);

  if (!ready) return <View style={styles.ground} />;
  if (!online)
    return (
      <View style={styles.white} testID="image-view-offline">
        <NetworkRequired />
      </View>
    );
  const uri = saved && saved.src === src ? saved.uri : src;
  return (
    <View style={styles.ground} testID="image-view">
      {name === undefined || uri === undefined ? (
        <View style={AppStyles.emptyListContainer}>
          <Text style={AppStyles.noItemsText}>{NOT_A_FILE}</Text>
        </View>
      ) : isPdfUrl(src) ? (
        <PdfViewer key={uri} uri={uri} onError={(message) => debugLog('Menu file error: ', new Error(message))} testID="menu-file-pdf" />
      ) : (
        <ImageZoomViewer key={uri} uri={uri} testID="menu-file-image" />
      )}
      <BannerSpacer config={config} />
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#EEE' },
  white: { flex: 1, backgroundColor: '#fff' },
});
