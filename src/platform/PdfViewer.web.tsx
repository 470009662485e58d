import { View } from 'react-native';
import type { PdfViewerProps } from './PdfViewer';

export type { PdfViewerProps } from './PdfViewer';

/**
 * A PDF document in the browser's own viewer, in an iframe. The app's page is cross-origin
 * isolated, so the frame loads "credentialless".
 */
export function PdfViewer({ uri, testID }: PdfViewerProps) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <iframe
        src={uri}
        title="PDF document"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        {...{ credentialless: 'true' }}
      />
    </View>
  );
}
