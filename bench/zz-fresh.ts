/*
 * Times how long the web app takes from a tap on an event to the first home tile, in three rounds
 * against a local sample server. Each round opens a new browser context, installs the storage
 * probe before the page loads, taps the event, then prints the elapsed time, the storage writes
 * and the requests that followed the tap.
 */
import { resolve } from 'node:path';
import { launchChromium, launchPersistentChromium } from '../e2e/browser';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSampleServer } from '../sample-server/server';
import { buildWeb } from '../scripts/webBuild';
const APP_DIR = resolve('dist-bench-app');
/**
 * Runs inside the page, not in Node, so it can use only browser globals and nothing from this
 * module's scope.
 */
function watch() {
  const seen = window as any; seen.marks = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) { seen.marks.push([key.slice(0, 40), performance.now()]); setItem.call(this, key, value); };
}
async function main() {
  if (!process.env.NOBUILD) buildWeb({ serverPort: 8961, cloudPort: 8962, outDir: APP_DIR });
  const server = await startSampleServer({ size: 'large', port: 8961, cloudPort: 8962, webRoot: APP_DIR });
  const browser = await launchChromium();
  for (let i = 0; i < 3; i++) {
    const context = process.env.PERSIST ? await launchPersistentChromium(mkdtempSync(join(tmpdir(), 'zz-')), { viewport: { width: 390, height: 844 } }) : await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(watch);
    const page = context.pages()[0] ?? (await context.newPage());
    const reqs: string[] = [];
    page.on('request', (r) => reqs.push(`${r.url().replace(server.url, '').slice(0, 60)}@${Date.now()}`));
    await page.goto(`${server.url}/`);
    const event = page.getByTestId('conference-dorv2020');
    await event.waitFor({ timeout: 60_000 });
    const tapped = await page.evaluate(() => performance.now());
    const started = Date.now();
    await event.click();
    await page.getByTestId('home-tile').first().waitFor({ timeout: 60_000 });
    const ms = Date.now() - started;
    const marks = await page.evaluate(() => (window as any).marks);
    console.log('tap_to_home', ms, marks.filter((m: any) => m[1] > tapped).map((m: any) => `${m[0]}@${Math.round(m[1] - tapped)}`).join(' '));
    console.log(reqs.filter((r) => Number(r.split('@')[1]) > started).map((r) => r.replace(/@(\d+)$/, (_, t) => '@' + (Number(t) - started))).join('\n'));
    await context.close();
  }
  await browser.close(); await server.close();
}
main();
