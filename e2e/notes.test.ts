import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from '../sample-server/customers';
import { EXPORT_NOTES, REFUSED_MAIL_DOMAIN, refusalText } from '../sample-server/exportNotes';
import { appSessionForFile } from './harness';

const session = appSessionForFile();

const EVENT = 'dorv2020';

type SessionRecord = { SessionsID: number; title: string; room: string };

test('edit a note in the notes list, see it listed, and e-mail the notes', async () => {
  // Two sessions of the event with note rows, as the session screens leave them: one written, one left empty.
  const sessions = (session.server.eventData(EVENT).tables.Sessions as unknown as SessionRecord[]).filter((row) => row.title);
  const [written, empty] = sessions;
  const noteRow = (row: SessionRecord, value: string) => ({ type: 'Notes', key: row.title, relid: String(row.SessionsID), value });
  await session.server.changeEvent(EVENT, { put: { Meta: [noteRow(written, 'A first draft'), noteRow(empty, '')] } });

  const app = await session.open();
  const { page } = app;
  await page.getByTestId(`conference-${EVENT}`).click();
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.getByTestId('header-menu').click();
  await page.getByTestId('main-menu').getByText('My Notes', { exact: true }).click();
  await page.getByTestId('notes-screen').waitFor();
  await page.getByText('A first draft').waitFor();
  // The menu has slid away when it has left the window.
  await page.waitForFunction(() => (document.querySelector('[data-testid="main-menu"]')?.getBoundingClientRect().right ?? 0) <= 0);
  assert.equal(await page.getByText(empty.title, { exact: true }).count(), 0, 'an empty note is not listed');
  await app.screenshot('60-notes-list');

  await page.getByText('A first draft').click();
  const box = page.getByTestId('note-editor-text');
  await box.waitFor();
  // The editor has slid in when its page reaches the top of the window.
  await page.waitForFunction(() => document.querySelector('[data-testid="note-editor"]')?.getBoundingClientRect().top === 0);
  // The box takes typing once the note has been read into it.
  await page.waitForFunction(() => {
    const field = document.querySelector('[data-testid="note-editor-text"]');
    return field instanceof HTMLTextAreaElement && !field.readOnly;
  });
  assert.equal(await box.inputValue(), 'A first draft');
  await box.fill('Ask about the dataset');
  await app.screenshot('61-note-editor');
  await page.getByTestId('note-editor-save').click();
  await page.getByTestId('note-editor').waitFor({ state: 'detached' });
  await page.getByText('Ask about the dataset').waitFor();
  assert.equal(await page.getByText(written.title, { exact: true }).count(), 1);
  await app.screenshot('62-notes-list-edited');

  await page.getByTestId('header-export').click();
  const address = page.getByTestId('export-address');
  await address.waitFor();
  await address.fill(`ann@${REFUSED_MAIL_DOMAIN}`);
  await page.getByTestId('export-send').click();
  await page.getByText(refusalText(`ann@${REFUSED_MAIL_DOMAIN}`)).waitFor();
  await app.screenshot('63-export-refused');

  await address.fill('ann@example.org');
  await page.getByTestId('export-send').click();
  await page.getByText('Notes successfully exported!').waitFor();
  await app.screenshot('64-export-done');

  const device = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}').qebuserdeviceuuid;
  // The browser may send a POST again when its connection closed first: every copy must be this body.
  const sent = session.server
    .requestsTo(EXPORT_NOTES)
    .filter((request) => (request.body as { clientEmail?: string }).clientEmail === 'ann@example.org');
  assert.ok(sent.length >= 1);
  for (const request of sent) {
    assert.deepEqual(request.body, {
      CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
      AppSlug: SAMPLE_APP_SLUG,
      EventSlug: EVENT,
      NativeDeviceUserID: 0,
      qebuserdeviceuuid: device,
      ReviewID: 0,
      clientEmail: 'ann@example.org',
      Notes: [{ note: 'Ask about the dataset', sessionID: written.SessionsID }],
    });
  }

  // The export button again: the panel says the notes went out, and asks for no address.
  await page.getByTestId('export-close').click();
  await page.getByTestId('export-panel').waitFor({ state: 'detached' });
  await page.getByTestId('header-export').click();
  await page.getByText('Notes successfully exported!').waitFor();
  assert.equal(await page.getByTestId('export-address').count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
