import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface PdfViewerProps {
  /** A saved copy ("file://...") or a remote address. */
  uri: string;
  /** A document that cannot be loaded. */
  onError?: (message: string) => void;
  testID?: string;
}

/** A PDF document filling its space. */
export function PdfViewer({ uri, onError, testID }: PdfViewerProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={styles.fill}
      originWhitelist={['*']}
      allowFileAccess
      allowingReadAccessToURL={uri.startsWith('file://') ? uri : undefined}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
