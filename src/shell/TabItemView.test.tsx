/*
 * Runs the whole app on fakes and checks what TabItemView draws, logs and leaves in its route
 * parameters. openPage stores the active event, fills the Meta table, starts the app and then
 * resets the stack to the page, so the rows exist before the screen reads them.
 */
import { screen } from '@testing-library/react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, actAndSettleTransition, renderApp, stackRoutes } from '../../test/renderApp';
import { openRoute, resetTo } from '../ui/navigation/navigation';

const event = (eventSlug: string, bannerAds: unknown[] = []) => ({
  source_hex: 'HEX',
  slug: 'dorv4',
  eventSlug,
  conferenceid: 3,
  primaryBackground: '#0b5394',
  menu: [[], []],
  bannerAds,
  core_app_images: { banner1: 'http://127.0.0.1:8710/b.png' },
});

async function openPage(params: Record<string, unknown>, config = event('evA')) {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  const { raw } = installNodeDatabase();
  const insert = raw.prepare("INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (?, ?, 'Tab', ?, ?)");
  // Both events have a 'wifi' row, so only the Conf column can tell the two pages apart.
  insert.run(10, 'evA', 'wifi', '<p>Network evA-guest</p><script>document.title = "ran"</script>');
  insert.run(12, 'evB', 'wifi', '<p>Network evB-guest</p>');
  insert.run(14, 'evA', 'venue', '<p>The <a href="javascript:alert(1)">venue</a> hall</p>');
  const sent = installFetch();
  await renderApp();
  await actAndSettleTransition(() => resetTo('TabItemView', params));
  return { sent };
}

test("shows the active event's page of the key, without running its script", async () => {
  const { sent } = await openPage({ activeKey: 'wifi', refresh: true });
  expect(await screen.findByText('Network evA-guest')).toBeTruthy();
  expect(screen.queryByText('Network evB-guest')).toBeNull();
  expect(screen.queryByText(/document\.title/)).toBeNull();
  // The screen sets refresh back to false after reading, so a later opening with true is a change
  // its effect notices.
  expect(stackRoutes()[0].params).toMatchObject({ refresh: false, background: '#0b5394' });
  const views = sent.filter((request) => request.url.includes('/log/')).map((request) => (request.body as { event: unknown }).event);
  // The opening effect reports TabView, then the refresh effect TabViewView. Setting refresh to
  // false runs the second effect again, but it returns early, so there is no third event.
  expect(views).toEqual([
    { action: 'view', screen: 'TabView', id: 'wifi' },
    { action: 'view', screen: 'TabViewView', id: 'wifi' },
  ]);
});

test('opening the route again with another key and refresh shows that page', async () => {
  await openPage({ activeKey: 'wifi', refresh: true });
  await screen.findByText('Network evA-guest');
  // The route is on the stack already: it takes the new parameters without a transition.
  await actAndSettle(() => openRoute('TabItemView', { activeKey: 'venue', refresh: true }));
  // The screen was ready already, so its opening effect does not run again; the refresh effect
  // alone loads this page.
  expect(await screen.findByText(/hall/)).toBeTruthy();
  expect(screen.queryByText('Network evA-guest')).toBeNull();
});

test('a key that names no page draws only the banner', async () => {
  // The ad's src is a key of core_app_images in the event above.
  await openPage({ activeKey: 'nothing', refresh: true }, event('evA', [{ src: 'banner1', href: '', duration: 6000 }]));
  expect(await screen.findByTestId('banner-spacer')).toBeTruthy();
  expect(screen.queryByText(/Network/)).toBeNull();
});
