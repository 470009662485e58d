import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { E2E_CLOUD_PORT, E2E_PORT, portFromEnv } from '../sample-server/ports';
import { startSampleServer, type SampleServer, type SampleServerOptions } from '../sample-server/server';
import { launchChromium } from './browser';

export const SCREENSHOT_DIR = resolve(__dirname, 'screenshots');
/** The web build the browser tests load (built by `npm run e2e` for the test ports). */
export const E2E_WEB_ROOT = resolve(process.env.E2E_WEB_ROOT ?? 'dist-e2e');

/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 };

export interface AppSession {
  server: SampleServer;
  browser: Browser;
  /** Opens the app in a new, empty browser profile; `storage` is put in its key-value store first. */
  open(storage?: Record<string, string>): Promise<AppPage>;
  close(): Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors the page printed. */
  errors: string[];
  screenshot(name: string): Promise<string>;
}

export async function startAppSession(options: Pick<SampleServerOptions, 'customer' | 'size'> = {}): Promise<AppSession> {
  const server = await startSampleServer({
    ...options,
    port: portFromEnv('E2E_PORT', E2E_PORT),
    cloudPort: portFromEnv('E2E_CLOUD_PORT', E2E_CLOUD_PORT),
    webRoot: E2E_WEB_ROOT,
  });
  const browser = await launchChromium();
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    server,
    browser,
    async open(storage = {}) {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
      if (Object.keys(storage).length > 0) {
        await context.addInitScript((entries: Record<string, string>) => {
          // Frames inside the app (a PDF, a web page) have storage of their own, or none.
          if (window.top !== window) return;
          if (sessionStorage.getItem('__seeded')) return;
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          sessionStorage.setItem('__seeded', '1');
        }, storage);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}/`);
      return {
        page,
        context,
        errors,
        async screenshot(name) {
          const file = join(SCREENSHOT_DIR, `${name}.png`);
          await page.screenshot({ path: file });
          return file;
        },
      };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The app session a test file shares: started before its first test, closed after its last. The
 * handle it returns may be held from the file's top; it reaches the session once started.
 */
export function appSessionForFile(options: Pick<SampleServerOptions, 'customer' | 'size'> = {}): AppSession {
  let started: AppSession | undefined;
  before(async () => {
    started = await startAppSession(options);
  });
  after(async () => {
    await started?.close();
  });
  const current = () => {
    if (!started) throw new Error('The app session starts before the first test');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    open: (storage) => current().open(storage),
    close: () => current().close(),
  };
}
