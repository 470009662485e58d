import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebPaneHandle, WebPaneProps } from './WebPane';

export type { WebPaneHandle, WebPaneProps, WebPaneState } from './WebPane';

const SCROLL_TO_TOP_DELAY_MS = 800;

/**
 * A web page inside the app, in an iframe. The app's page is cross-origin isolated, so the frame
 * loads "credentialless"; a page of another origin hides its history and address from the app, so
 * the pane reports no navigations and goes back only where the browser lets it.
 */
export const WebPane = forwardRef<WebPaneHandle, WebPaneProps>(function WebPane({ uri, testID }, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    goBack: () => {
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // Another origin's history cannot be reached from here.
      }
    },
  }));
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const scrollToTop = () => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      try {
        frame.current?.contentWindow?.scrollTo(0, 0);
      } catch {
        // A page of another origin keeps its own scroll position.
      }
    }, SCROLL_TO_TOP_DELAY_MS);
  };

  return (
    <View style={{ flex: 1 }} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title="web page"
        onLoad={scrollToTop}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        {...{ credentialless: 'true' }}
      />
    </View>
  );
});
