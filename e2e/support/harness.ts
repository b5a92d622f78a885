import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startStandIn, type StandIn } from '../../devserver/server';
import { startWebServer, type WebServer } from '../../scripts/web_server';

const ROOT = path.resolve(__dirname, '../..');
export const SCREENSHOT_DIR = path.join(ROOT, 'test-results', 'screenshots');

/** Chromium from a setting, else from PATH (Playwright cannot download a browser here). */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface TrackedPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors the page reported. */
  errors: string[];
  /** What the app handed to its crash reporter (in the browser it writes them to the console). */
  crashReports: string[];
  screenshot(name: string): Promise<string>;
}

/**
 * `desktop`: a browser window of a phone's size. `phone`: a phone's browser (touch, a
 * phone's pixel density, and the page zooming out when it is wider than the screen).
 */
export type BrowserDevice = 'desktop' | 'phone';

export interface Stack {
  standIn: StandIn;
  web: WebServer;
  browser: Browser;
  newPage(device?: BrowserDevice): Promise<TrackedPage>;
  /** A page of the app already signed in as the phone's account, opened at `path`. */
  signedInPage(phone: string, path?: string, device?: BrowserDevice): Promise<TrackedPage>;
  /**
   * A page of the app on its splash with the phone's session stored behind it, which the
   * next start (a reload) restores: the test arranges the backend first, then reloads.
   */
  pageWithStoredSession(phone: string): Promise<TrackedPage>;
  close(): Promise<void>;
}

const DEVICES = {
  desktop: { viewport: { width: 412, height: 860 } },
  phone: {
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
  },
} as const;

/** Waits until `read` gives `expected`; fails with the last value after `timeoutMs`. */
export async function eventually<T>(
  read: () => Promise<T> | T,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  let last: T | undefined;
  const deadline = Date.now() + timeoutMs;
  do {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < deadline);
  expect(last).toEqual(expected);
}

/**
 * Page transitions and sheet slides (the call page fades in over 300 ms) end before a
 * screenshot. Only ever before a screenshot: an assertion waits for its state instead.
 */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 400));

/** Waits until the page's address is at `path`. */
export async function atPath(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: 15_000 });
}

/** Waits until the running call's clock shows more than "00:00": the call is past its first second. */
export async function callPastFirstSecond(page: Page): Promise<void> {
  await page
    .getByTestId('call-elapsed')
    .filter({ hasText: /^(?!00:00$)[\d:]+$/ })
    .waitFor();
}

/** The stand-in backend, the web build served against it, and a headless Chromium. */
export async function startStack(): Promise<Stack> {
  const standIn = await startStandIn({ port: 0, quiet: true });
  const web = await startWebServer({
    root: process.env.VELMORA_DIST ?? path.join(ROOT, 'dist'),
    envText: `API_BASE_URL=${standIn.apiBaseUrl}\n`,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const contexts: BrowserContext[] = [];
  const stack: Stack = {
    standIn,
    web,
    browser,
    async signedInPage(phone: string, path = '/home', device: BrowserDevice = 'desktop') {
      const tracked = await stack.newPage(device);
      const tokens = standIn.control.signInAs(phone);
      await tracked.page.goto(web.url);
      await storeSession(tracked.page, tokens);
      await tracked.page.goto(`${web.url}${path}`);
      return tracked;
    },
    async pageWithStoredSession(phone: string) {
      const tracked = await stack.newPage();
      const tokens = standIn.control.signInAs(phone);
      const release = await openOnHeldSplash(tracked.page, web.url);
      await storeSession(tracked.page, tokens);
      await release();
      return tracked;
    },
    async newPage(device: BrowserDevice = 'desktop') {
      const context = await browser.newContext({
        ...DEVICES[device],
        permissions: ['microphone', 'camera'],
      });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      const crashReports: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('fatal error:')) {
          crashReports.push(message.text());
        }
      });
      if (process.env.VELMORA_E2E_CONSOLE === '1') {
        page.on('console', (message) => console.log(`[page] ${message.type()}: ${message.text()}`));
      }
      return {
        page,
        context,
        errors,
        crashReports,
        async screenshot(name: string) {
          const file = path.join(SCREENSHOT_DIR, `${name}.png`);
          await page.screenshot({ path: file });
          return file;
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await web.close();
      await standIn.close();
    },
  };
  return stack;
}

/**
 * Opens the app with the page's clock standing still, so the splash (which moves on after
 * its minimum time) is there for as long as the test looks at it, however slowly the looks
 * come. Returns the function that lets the clock run again.
 */
export async function openOnHeldSplash(page: Page, url: string): Promise<() => Promise<void>> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(url);
  await page.getByTestId('splash-screen').waitFor();
  return () => page.clock.resume();
}

/**
 * Stops the page's clock (installed by `openOnHeldSplash`) where it stands: no timer of the
 * app fires until `page.clock.resume()`, however long the test takes meanwhile.
 */
export async function holdPageClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 1);
      return;
    } catch (error) {
      // The clock ran past that moment while it was read: read it again.
      if (!String(error).includes('past')) throw error;
    }
  }
}

/** Puts a session in the page's storage, where the web build's token storage keeps it. */
export async function storeSession(
  page: Page,
  tokens: { accessToken: string; refreshToken: string },
): Promise<void> {
  // No destructuring: the function runs in the page, without the test's helpers.
  await page.evaluate(
    (pair) => {
      localStorage.setItem('auth_access_token', pair.accessToken);
      localStorage.setItem('auth_refresh_token', pair.refreshToken);
    },
    { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  );
}

/** Runs a stand-in switch over HTTP, as a test in the browser's place would. */
export async function control(stack: Stack, name: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${stack.standIn.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${name} answered ${response.status}`);
  return ((await response.json()) as { data?: unknown }).data;
}

/** The ids of the companion cards on screen, top to bottom. */
export async function shownListenerCards(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="listener-card-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('listener-card-'.length));
}
