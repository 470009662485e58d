import { useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { logger } from '../data/logger';
import { logAnalyticsEvent } from '../platform/analytics';
import { debugLog } from '../platform/debugLog';
import { fileStore } from '../platform/fileStore';
import { ImageZoomViewer } from '../platform/ImageZoomViewer';
import { isWebLink } from '../platform/linkOpener';
import { PdfViewer } from '../platform/PdfViewer';
import { AppStyles } from '../ui/AppStyles';
import { BannerAd, BannerSpacer } from '../ui/BannerAd';
import { NetworkRequired } from '../ui/NetworkRequired';
import { MessageAndButton } from '../ui/SignInPrompt';
import { useAnsweredOnline } from '../ui/useConnectionType';
import { useEventConfig } from '../ui/useEventConfig';
import { isPdfUrl, menuFileName } from './fileNaming';
import { saveMenuFile } from './menuFiles';
import { FILE_LINK_REFUSED } from './sessionFiles';

export interface ImageViewParams {
  /** The file's address. */
  src?: string;
  /** The menu entry's title, for the usage events. */
  title?: string;
}

export const NOT_A_FILE = 'This file cannot be opened.';
/** What the screen tells when a picture could neither be shown nor downloaded. */
export const PICTURE_NOT_LOADED = 'The picture could not be loaded.';
export const TRY_AGAIN = 'Try again';

/**
 * A document or picture behind a menu entry, shown while online only: from its address at once,
 * then from the copy saved in the app's folder (downloaded the first time). Only http and https
 * addresses are shown or fetched. A picture shows a spinner until it is drawn; when it cannot be
 * loaded, or its download fails before it is drawn, the screen says so and offers to try again.
 */
export function ImageView() {
  const { src, title } = (useRoute<RouteProp<ParamListBase>>().params ?? {}) as ImageViewParams;
  const { config, ready, theme } = useEventConfig();
  const eventSlug = config?.eventSlug;
  // Asked when the screen opens, at each reported connection change and whenever its parameters change.
  const online = useAnsweredOnline(src, title);
  const [saved, setSaved] = useState<{ src: string; uri: string }>();
  /** The address whose download failed in the current attempt. */
  const [failedDownload, setFailedDownload] = useState<string>();
  /** The picture address drawn, and the one that could not be loaded. */
  const [drawn, setDrawn] = useState<string>();
  const [broken, setBroken] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const held = useRef<string | undefined>(undefined);
  const reported = useRef(false);
  const webAddress = isWebLink(src);
  const name = webAddress ? menuFileName(src) : undefined;

  useEffect(() => {
    if (!ready || reported.current || title === undefined) return;
    reported.current = true;
    logAnalyticsEvent('View', { screen: title, conference: eventSlug });
    logger({ action: 'view', screen: 'ImageView', title });
  }, [ready, title, eventSlug]);

  // Each new address shown online is saved once; the saved copy then takes its place.
  useEffect(() => {
    if (!ready || !online || !webAddress || name === undefined || held.current === src) return;
    held.current = src;
    saveMenuFile(src, { eventSlug: eventSlug ?? null })
      .then((path) => fileStore().displayUri(path))
      .then((uri) => setSaved({ src, uri }))
      .catch((error) => {
        debugLog('Menu file error: ', error);
        setFailedDownload(src);
      });
  }, [ready, online, webAddress, src, name, eventSlug, attempt]);

  const tryAgain = useCallback(() => {
    held.current = undefined;
    setFailedDownload(undefined);
    setBroken(undefined);
    setAttempt((count) => count + 1);
  }, []);

  if (!ready) return <View style={styles.ground} />;
  if (!online)
    return (
      <View style={styles.white} testID="image-view-offline">
        <NetworkRequired />
      </View>
    );
  const uri = saved && saved.src === src ? saved.uri : src;
  let content;
  if (!webAddress || name === undefined || uri === undefined) {
    content = (
      <View style={AppStyles.emptyListContainer}>
        <Text style={AppStyles.noItemsText}>{webAddress || src === undefined ? NOT_A_FILE : FILE_LINK_REFUSED}</Text>
      </View>
    );
  } else if (isPdfUrl(src)) {
    content = (
      <PdfViewer key={uri} uri={uri} onError={(message) => debugLog('Menu file error: ', new Error(message))} testID="menu-file-pdf" />
    );
  } else {
    const failed = drawn !== uri && (broken === uri || failedDownload === src);
    content = (
      <View style={styles.fill}>
        <ImageZoomViewer
          key={`${attempt}:${uri}`}
          uri={uri}
          onLoad={() => setDrawn(uri)}
          onError={() => setBroken(uri)}
          testID="menu-file-image"
        />
        {drawn === uri ? null : (
          <View style={styles.cover}>
            {failed ? (
              <MessageAndButton
                message={PICTURE_NOT_LOADED}
                title={TRY_AGAIN}
                background={theme.background}
                onPress={tryAgain}
                testID="menu-file-failed"
              />
            ) : (
              <ActivityIndicator size="large" color={config?.primaryBackground ?? '#555'} testID="menu-file-loading" />
            )}
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={styles.ground} testID="image-view">
      {content}
      <BannerSpacer config={config} />
      <BannerAd />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#EEE' },
  white: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, justifyContent: 'center', backgroundColor: '#EEE' },
});
