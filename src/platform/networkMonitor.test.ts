/*
 * Feeds made-up monitor states through mocked NetInfo calls and checks the text that comes out: a
 * single read through `fetch`, a stream of changes through the listener, and the plain offline
 * test on the resulting type.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { currentConnectionType, isOffline, onConnectionTypeChange } from './networkMonitor';

const fetchState = NetInfo.fetch as jest.Mock;
const addListener = NetInfo.addEventListener as jest.Mock;

// What the monitor reports in a browser: the type "unknown" when the network is gone, "other" when it is back.
const BROWSER_OFFLINE = { type: 'unknown', isConnected: false };
const BROWSER_ONLINE = { type: 'other', isConnected: true };

// `mockReset` also drops the implementation a test installed, so the listener mock needs its
// unsubscribe function given back.
afterEach(() => {
  fetchState.mockResolvedValue({ type: 'cellular', isConnected: true });
  addListener.mockReset().mockReturnValue(jest.fn());
});

describe('the connection type', () => {
  test.each([
    ['a browser that lost its network', 'none', BROWSER_OFFLINE],
    ['a browser online', 'other', BROWSER_ONLINE],
    ['no connection', 'none', { type: 'none', isConnected: false }],
    ['wifi', 'wifi', { type: 'wifi', isConnected: true }],
    ['a type not known yet, connection not known either', 'unknown', { type: 'unknown', isConnected: null }],
  ])('%s reads as %j', async (_label, type, state) => {
    fetchState.mockResolvedValue(state);
    expect(await currentConnectionType()).toBe(type);
  });

  test('a change is reported once per connection type, the lost network as "none"', () => {
    // Does nothing until `onConnectionTypeChange` subscribes and the mock captures its handler, so
    // subscribing has to come before the loop.
    let emit: (state: Partial<NetInfoState>) => void = () => undefined;
    addListener.mockImplementation((handler) => {
      emit = handler;
      return jest.fn();
    });
    const heard: string[] = [];
    onConnectionTypeChange((type) => heard.push(type));
    // The states read as other, none, none, other, other. The third differs from the second in raw
    // type only, so it is dropped; "other" is heard again because a type is compared with just the
    // one before it.
    for (const state of [BROWSER_ONLINE, BROWSER_OFFLINE, { type: 'none', isConnected: false }, BROWSER_ONLINE, BROWSER_ONLINE])
      emit(state as NetInfoState);
    expect(heard).toEqual(['other', 'none', 'other']);
  });
});

// Only the exact text "none" is offline; an object or undefined, as before any answer, counts as
// online.
test.each([
  ['none', true],
  ['unknown', false],
  ['wifi', false],
  [{}, false],
  [undefined, false],
])('the connection %j is offline: %p', (type, offline) => {
  expect(isOffline(type)).toBe(offline);
});
