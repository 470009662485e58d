import { FontAwesome } from '@expo/vector-icons';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { fileStore } from '../platform/fileStore';
import { ImageZoomViewer } from '../platform/ImageZoomViewer';
import { isWebLink } from '../platform/linkOpener';
import { PdfViewer } from '../platform/PdfViewer';
import { isPdfUrl } from './fileNaming';
import type { DownloadedFile } from './sessionFiles';

/** A saved file ready to be shown: which viewer, and the address it shows. */
export interface OpenedFile {
  kind: 'pdf' | 'image';
  uri: string;
}

/**
 * How a saved file is shown: a PDF from its saved copy; a picture from its saved copy too, except
 * on Android, whose image viewer loads the file's address when that is a web address.
 */
export async function openedFile(file: DownloadedFile): Promise<OpenedFile> {
  if (isPdfUrl(file.href)) return { kind: 'pdf', uri: await fileStore().displayUri(file.path) };
  const fromAddress = Platform.OS === 'android' && isWebLink(file.href);
  return { kind: 'image', uri: fromAddress ? file.href : await fileStore().displayUri(file.path) };
}

/** A PDF filling its space under a black close cross at the top right. */
export function PdfFileView({ uri, onClose }: { uri: string; onClose: () => void }) {
  return (
    <View style={styles.pdf} testID="file-viewer-pdf">
      <View style={styles.pdfBar}>
        <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close" testID="file-viewer-close">
          <FontAwesome name="close" size={24} color="#000" />
        </Pressable>
      </View>
      <PdfViewer uri={uri} testID="pdf-viewer" />
    </View>
  );
}

interface FileViewerModalProps {
  opened: OpenedFile;
  onClose: () => void;
  /** Whether the platform's back request closes the viewer (it does nothing otherwise). */
  closeOnBack: boolean;
}

/**
 * A full-screen viewer that slides in: a PDF under its black close cross, or a picture that
 * zooms, under a white close cross, closed also by a swipe down.
 */
export function FileViewerModal({ opened, onClose, closeOnBack }: FileViewerModalProps) {
  return (
    <Modal visible animationType="slide" onRequestClose={closeOnBack ? onClose : () => undefined}>
      {opened.kind === 'pdf' ? (
        <PdfFileView uri={opened.uri} onClose={onClose} />
      ) : (
        <View style={styles.image} testID="file-viewer-image">
          <View style={styles.imageBar}>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel="Close" testID="file-viewer-close">
              <FontAwesome name="close" size={24} color="#fff" />
            </Pressable>
          </View>
          <ImageZoomViewer uri={opened.uri} onSwipeDown={onClose} testID="image-viewer" />
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  pdf: { ...StyleSheet.absoluteFill, backgroundColor: '#fff', zIndex: 20 },
  pdfBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  image: { flex: 1, backgroundColor: '#000' },
  imageBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
});
