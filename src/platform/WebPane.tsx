import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** Where the pane is: the address on show and whether its own history can go back. */
export interface WebPaneState {
  url: string;
  canGoBack: boolean;
}

export interface WebPaneProps {
  uri: string;
  /** Called on each navigation of the pane. */
  onNavigationStateChange?: (state: WebPaneState) => void;
  /** Whether the page bounces past its edges (iOS); true unless told. */
  bounces?: boolean;
  testID?: string;
}

export interface WebPaneHandle {
  /** Goes back one page in the pane's own history. */
  goBack(): void;
}

/** How long after a page has loaded it is scrolled to its top. */
export const SCROLL_TO_TOP_DELAY_MS = 800;
const SCROLL_TO_TOP = `setTimeout(function () { window.scrollTo(0, 0); }, ${SCROLL_TO_TOP_DELAY_MS}); true;`;

/** A web page inside the app, with its own history. */
export const WebPane = forwardRef<WebPaneHandle, WebPaneProps>(function WebPane(
  { uri, onNavigationStateChange, bounces = true, testID },
  ref,
) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }));
  return (
    <WebView
      ref={view}
      testID={testID}
      source={{ uri }}
      style={styles.pane}
      showsVerticalScrollIndicator={false}
      bounces={bounces}
      onLoadEnd={() => view.current?.injectJavaScript(SCROLL_TO_TOP)}
      onNavigationStateChange={(state) => onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack })}
    />
  );
});

const styles = StyleSheet.create({ pane: { flex: 1 } });
