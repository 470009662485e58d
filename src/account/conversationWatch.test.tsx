import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import type { ConferenceConfig } from '../data/conference';
import { setCloudDatabaseForTests } from '../platform/cloudDatabase';
import { publish } from '../store/actions';
import { createAppStore, type AppStore } from '../store/store';
import { unreadSummary, useConversationWatch } from './conversationWatch';

const ME = 12;
const child = (key: string, value: unknown) => ({ key, value });
const record = (fields: Record<string, unknown>) => ({ createdBy: 34, members: { 12: true, 34: true }, ...fields });

describe('the unread summary', () => {
  test.each([
    ["the partner's unread last message", [record({ lastMessageCreatedBy: 34, lastMessageRead: false })], true],
    ['the own last message, unread by the partner', [record({ lastMessageCreatedBy: 12, lastMessageRead: false })], false],
    ['the own, the id as text', [record({ lastMessageCreatedBy: '12', lastMessageRead: false })], false],
    ['no read field', [record({ lastMessageCreatedBy: 34 })], false],
    ['read', [record({ lastMessageCreatedBy: 34, lastMessageRead: true })], false],
  ])('%s', (_case, records, expected) => {
    expect(
      unreadSummary(
        records.map((value, index) => child(`c${index}`, value)),
        ME,
      ).hasNewMessages,
    ).toBe(expected);
  });

  test('adds up the counters, lists the records with their keys, and skips what is not a conversation', () => {
    const summary = unreadSummary(
      [
        child('a', record({ messageCount: { 12: 2, 34: 9 } })),
        child('b', record({ messageCount: { 12: 3 } })),
        child('c', record({ messageCount: { 34: 1 } })),
        child('d', 'not a record'),
      ],
      ME,
    );
    expect(summary.totalNewMessages).toBe(5);
    expect(summary.conversations.map((conversation) => conversation.id)).toEqual(['a', 'b', 'c']);
    expect(summary.conversations[0]).toMatchObject({ id: 'a', createdBy: 34 });
    expect(unreadSummary([child('a', record({ messageCount: { 12: 0 } }))], ME).totalNewMessages).toBe(0);
  });
});

describe('the watch', () => {
  let db: MemoryCloudDatabase;
  let store: AppStore;
  beforeEach(() => {
    db = new MemoryCloudDatabase();
    setCloudDatabaseForTests(db);
    store = createAppStore();
  });
  afterEach(() => setCloudDatabaseForTests(undefined));

  const signIn = (fields: Record<string, unknown>) => act(() => void store.dispatch(publish('set_user', { ReviewID: ME, ...fields })));
  const watch = (config: ConferenceConfig | undefined = { ...TEST_EVENT, conferenceid: 7 }) =>
    renderHook((props: { config: ConferenceConfig | undefined }) => useConversationWatch(props.config), {
      initialProps: { config },
      wrapper: ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>,
    });
  const settle = () => act(() => Promise.resolve());

  test('keeps the user record up to date while a signed-in user has chat on', async () => {
    signIn({ chatEnabled: true });
    db.serverSet('7/conversations/c1', record({ lastMessageCreatedBy: 34, lastMessageRead: false, messageCount: { 12: 2 } }));
    db.serverSet('7/conversations/c2', { createdBy: 34, members: { 34: true, 56: true } });
    watch();
    await settle();
    expect(db.listenerPaths()).toEqual(['7/conversations']);
    expect(store.getState().user).toMatchObject({ hasNewMessages: true, totalNewMessages: 2, conversations: [{ id: 'c1' }] });

    act(() => db.serverSet('7/conversations/c1/messageCount/12', 0));
    act(() => db.serverSet('7/conversations/c1/lastMessageRead', true));
    expect(store.getState().user).toMatchObject({ hasNewMessages: false, totalNewMessages: 0 });
  });

  test.each([
    ['sign-out', { ReviewID: 0 }],
    ['chat switched off', { chatEnabled: false }],
  ])('is detached on %s and attached again after', async (_case, change) => {
    signIn({ chatEnabled: true });
    watch();
    await settle();
    expect(db.listenerCount).toBe(1);
    act(() => void store.dispatch(publish('set_user', change)));
    expect(db.listenerCount).toBe(0);
    signIn({ chatEnabled: true });
    await settle();
    expect(db.listenerCount).toBe(1);
  });

  test('is detached when the home screen closes, and never attached for a guest or an event without its id', async () => {
    signIn({ chatEnabled: true });
    const home = watch();
    await settle();
    home.unmount();
    expect(db.listenerCount).toBe(0);

    watch({ ...TEST_EVENT, conferenceid: '' });
    signIn({ ReviewID: 0, chatEnabled: true });
    watch();
    await settle();
    expect(db.listenerCount).toBe(0);
  });
});
