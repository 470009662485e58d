// A chat message from one device to another in the web build in Chromium: two browser contexts
// signed in as two attendees, each on the conversation screen; the time from the tap on "Send" on
// one to the message drawn on the other (the message's write to the local realtime-database
// server, the server's push to the other client, the list's redraw). Once on a fresh
// conversation, once on one that already holds 1,000 messages.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { signedInRecord } from '../e2e/roads';
import { portFromEnv } from '../sample-server/ports';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
import { connectCloudClient } from '../sample-server/cloudClient';
import { figure, median, runBenchmark } from './lib';

const PORT = portFromEnv('BENCH_PORT', 8770);
const CLOUD_PORT = portFromEnv('BENCH_CLOUD_PORT', 8771);
const OUT_DIR = resolve('dist-bench-chat');
const EVENT = 'dorv2020';
const RUNS = 9;
const LONG = 1000;

type Row = Record<string, unknown>;

// Records when the send button is released on the sending page, and waits on the other page for
// the text to be drawn, then for the next frame. Both read the same clock: the browser's
// wall-clock time (time origin plus the page's own clock), both pages being in one browser.
const ARM_SEND = `(() => new Promise((armed) => {
  window.__sentAt = undefined;
  document.addEventListener('pointerup', () => { window.__sentAt = performance.timeOrigin + performance.now(); }, { capture: true, once: true });
  armed(true);
}))()`;
const AWAIT_TEXT = (text: string) => `(() => new Promise((drawn) => {
  const shown = () => [...document.querySelectorAll('[data-testid="chat-message-text"]')].some((node) => node.textContent === ${JSON.stringify(text)});
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => drawn(performance.timeOrigin + performance.now()));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}))()`;

async function main() {
  buildWeb({ serverPort: PORT, cloudPort: CLOUD_PORT, outDir: OUT_DIR, testHooks: true });
  const server = await startSampleServer({ port: PORT, cloudPort: CLOUD_PORT, webRoot: OUT_DIR });
  const browser = await launchChromium();
  const { config, tables } = server.eventData(EVENT);
  const [first, second] = (tables.Attendees as unknown as Row[]).slice(0, 2);
  const conferenceid = String(config.conferenceid);

  const device = async (row: Row): Promise<Page> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // A signed-in record, as the sign-in leaves it: the home screen's profile refresh keeps it.
    const deviceId = `0a1b2c3d-0000-4000-8000-${String(Number(row.AttendeesID)).padStart(12, '0')}`;
    const user = { ...signedInRecord(row, deviceId), chatEnabled: true };
    await context.addInitScript((text: string) => {
      if (!sessionStorage.getItem('__seeded')) localStorage.setItem('user', text);
      sessionStorage.setItem('__seeded', '1');
    }, JSON.stringify(user));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/`);
    await page.getByTestId(`conference-${EVENT}`).click({ timeout: 60_000 });
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    return page;
  };

  const openChat = async (page: Page, partner: Row) => {
    await page.evaluate(
      ([id, name]) =>
        (globalThis as { __openRoute?: (route: string, params: unknown) => void }).__openRoute!('MessagesView', {
          partnerId: id,
          partnerName: name,
        }),
      [Number(partner.AttendeesID), String(partner.name)] as const,
    );
    await page.getByTestId('chat-input').waitFor();
  };

  const timeMessages = async (sender: Page, receiver: Page, label: string) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const text = `${label} message ${run + 1}`;
      await sender.getByTestId('chat-input').fill(text);
      await sender.evaluate(ARM_SEND);
      const drawn = receiver.evaluate(AWAIT_TEXT(text)) as Promise<number>;
      await sender.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).click();
      const drawnAt = await drawn;
      const sentAt = (await sender.evaluate('window.__sentAt')) as number;
      times.push(drawnAt - sentAt);
      await sender.waitForTimeout(300);
    }
    console.log(`${label} runs: ${times.map((time) => time.toFixed(1)).join(', ')} ms`);
    return median(times);
  };

  try {
    const a = await device(first);
    const b = await device(second);

    // A fresh conversation: the first message creates it, then both screens are on it.
    await openChat(a, second);
    await a.getByTestId('chat-input').fill('hello');
    await a.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).click();
    await a.getByTestId('chat-message-text').first().waitFor();
    await openChat(b, first);
    await b.getByTestId('chat-message-text').first().waitFor();
    figure('chat.web.message_to_other_device', await timeMessages(a, b, 'fresh'), 'ms');

    // A conversation of 1,000 messages, seeded on the server, open on both devices.
    const [third, fourth] = (tables.Attendees as unknown as Row[]).slice(2, 4);
    const members = { [String(third.AttendeesID)]: true, [String(fourth.AttendeesID)]: true };
    const now = Date.now();
    // Written as a client writes, so that the server's rules know the conversation.
    const cloud = connectCloudClient(CLOUD_PORT, 'bench');
    await cloud.set(`${conferenceid}/conversations/-bench-long`, {
      createdBy: Number(third.AttendeesID),
      createdAt: now,
      updatedAt: now,
      members,
      lastMessage: `earlier ${LONG}`,
      lastMessageCreatedBy: Number(fourth.AttendeesID),
      lastMessageRead: true,
      lastMessageTimestamp: now,
    });
    const messages: Record<string, Row> = {};
    for (let index = 0; index < LONG; index += 1) {
      const fromThird = index % 2 === 0;
      messages[`-bench-${String(index).padStart(5, '0')}`] = {
        createdAt: now - (LONG - index) * 60_000,
        senderId: Number(fromThird ? third.AttendeesID : fourth.AttendeesID),
        recipientId: Number(fromThird ? fourth.AttendeesID : third.AttendeesID),
        message: `earlier ${index + 1}: a line of talk about the sessions of the day`,
      };
    }
    await cloud.update(`${conferenceid}/messages/-bench-long`, messages);
    await cloud.close();
    const c = await device(third);
    const d = await device(fourth);
    await openChat(c, fourth);
    await openChat(d, third);
    await c.getByTestId('chat-message-text').first().waitFor();
    await d.getByTestId('chat-message-text').first().waitFor();
    figure('chat.web.message_to_other_device.1000_messages', await timeMessages(c, d, 'long'), 'ms');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
