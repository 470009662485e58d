require('react-native-gesture-handler/jestSetup');

// Redraws still to come are counted so that a test step can wait for them to end.
require('./fakes/pendingRedraws').trackPendingRedraws();

// A wait for a condition gives a loaded machine time; only a condition that never comes fails it.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30_000 });

// A test's last wait can end while a redraw it caused is still to come: the redraw happens inside
// act before the screen is taken down.
afterEach(async () => {
  const redraws = require('./fakes/pendingRedraws');
  if (redraws.redrawsWaiting()) await require('@testing-library/react-native').act(redraws.redrawsEnded);
});

// A request a test held back and never let go ends as one without an answer once the file's
// tests have run, so that no time limit of the app's keeps the worker running after the file.
afterAll(async () => {
  quietConsole();
  await require('./fakes/fetchRecorder').endHeldRequests();
});

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-safe-area-context', () => {
  const { View } = require('react-native');
  const React = require('react');
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const Context = React.createContext({ frame, insets });
  return {
    SafeAreaProvider: ({ children }) => React.createElement(View, { style: { flex: 1 } }, children),
    SafeAreaView: ({ children, style }) => React.createElement(View, { style }, children),
    SafeAreaInsetsContext: { Consumer: ({ children }) => children(insets), Provider: Context.Provider },
    SafeAreaFrameContext: React.createContext(frame),
    useSafeAreaInsets: () => insets,
    useSafeAreaFrame: () => frame,
    initialWindowMetrics: { frame, insets },
  };
});

// The push service's native module is not there under Jest.
jest.mock('../src/platform/pushMessaging', () => require('./fakes/pushMessaging'));

// Random numbers from Node's own cryptographic source.
jest.mock('expo-crypto', () => ({
  getRandomValues: (array) => require('crypto').webcrypto.getRandomValues(array),
}));

// The debug log is noise in test output; a test that checks it spies on console.log itself.
// A library's notice that says nothing about the test (the drawer's use of a deprecated React
// Native module, printed when the navigator is first loaded) is left out too; every other
// warning shows. Both are put back before each test, since a test's jest.restoreAllMocks()
// takes them off; a spy the test file put in place itself is left as it is.
const LIBRARY_NOTICES = [/^InteractionManager has been deprecated/];
const realWarn = console.warn;
function quietConsole() {
  if (!jest.isMockFunction(console.log)) jest.spyOn(console, 'log').mockImplementation(() => undefined);
  if (!jest.isMockFunction(console.warn)) {
    jest.spyOn(console, 'warn').mockImplementation((...parts) => {
      if (!LIBRARY_NOTICES.some((notice) => notice.test(String(parts[0])))) realWarn(...parts);
    });
  }
}
quietConsole();
beforeEach(quietConsole);

// The video engine is native.
jest.mock('../src/platform/VideoPlayer', () => require('./fakes/VideoPlayer'));

// The notification planner is native.
jest.mock('../src/platform/localNotifications', () => require('./fakes/localNotifications'));

// The web page engine is native: a view that keeps the page's address and answers the pane's commands.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ goBack: jest.fn(), injectJavaScript: jest.fn() }));
    return React.createElement(View, { testID: props.testID, accessibilityLabel: props.source && props.source.uri });
  });
  return { WebView, default: WebView };
});

// The chat control's keyboard handling is native.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
