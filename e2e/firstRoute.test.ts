/*
 * Checks which screen the app starts on and what it writes to localStorage on the way. One test
 * starts with an empty profile, the other with a chosen event and an earlier start time put in
 * storage before the app loads. Both wait for the expected screen before they read the storage
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startAppSession, type AppSession } from './harness';

let session: AppSession;

before(async () => {
  session = await startAppSession();
});

after(async () => {
  await session?.close();
});

/**
 * Stored as `activeConference` in the second test; its `source_hex` also ends the log address
 * looked up on the server.
 */
const sampleEvent = {
  source_hex: '5A3F09C2-7B1E-4D2A-9C8E6F1A2B3C4D5E',
  slug: 'dorv4',
  eventSlug: 'dorv2020',
  conferenceid: 101,
  primaryBackground: '#0b5394',
  menu: [[], []],
  homeLayout: [],
  // A long splash advert keeps the splash screen on show.
  core_app_images: {},
  splashAds: [{ src: 'none', largeSrc: 'none', duration: 60_000 }],
};

test('a fresh install starts at the conference picker and stores the placeholder', async () => {
  const app = await session.open();
  await app.page.getByTestId('conference-picker').waitFor();
  const stored = await app.page.evaluate(() => ({
    activeConference: localStorage.getItem('activeConference'),
    lastOpen: localStorage.getItem('last_open'),
    user: localStorage.getItem('user'),
  }));
  // Were nothing stored, the fallback would parse to null and reading `source_hex` would throw, so
  // a missing placeholder fails the test as well.
  assert.equal(JSON.parse(stored.activeConference ?? 'null').source_hex, '000');
  assert.equal(stored.lastOpen, null);
  assert.match(JSON.parse(stored.user ?? '{}').qebuserdeviceuuid, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  await app.screenshot('first-route-fresh-install');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a recent start with a chosen event goes to the loading screen and records the start', async () => {
  // One hour (3,600,000 ms) before now.
  const lastOpen = Date.now() - 3_600_000;
  const app = await session.open({ activeConference: JSON.stringify(sampleEvent), last_open: String(lastOpen) });
  await app.page.getByTestId('splash').waitFor();
  assert.equal(await app.page.getByTestId('conference-picker').count(), 0);
  const stored = await app.page.evaluate(() => localStorage.getItem('last_open'));
  // The comparison is strict, so the seeded value left untouched fails, and so does a removed
  // entry, which becomes 0.
  assert.ok(Number(stored) > lastOpen, 'last_open is written again');
  await app.screenshot('first-route-recent-start');
  const appLoad = session.server.requestsTo('/log/' + sampleEvent.source_hex);
  assert.ok(appLoad.some((request) => (request.body as { event?: { action?: string } }).event?.action === 'app_load'));
  await app.context.close();
});
