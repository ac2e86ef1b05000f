// Browser tests drive Debian's Chromium through playwright-core over the web export.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { GOOD_TOKEN } from './api-server';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export type AppSession = { browser: Browser; server: WebServer; url: string; close(): Promise<void> };

/** Serves a web export (the demo-enabled `dist-web` unless told otherwise) to a headless Chromium. */
export async function startApp(root = path.join(__dirname, '..', 'dist-web')): Promise<AppSession> {
  const server = await serveWeb(root);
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
    ],
  });
  return {
    browser,
    server,
    url: server.url,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export const PHONE = { width: 412, height: 915 };
export const TABLET = { width: 1024, height: 1366 };
export const DESKTOP = { width: 1280, height: 800 };
export const NARROW = { width: 320, height: 640 };

/** `touch` gives the page a touch screen, as a phone has. */
export async function openPage(app: AppSession, viewport = PHONE, route = '/', options: { touch?: boolean } = {}): Promise<Page> {
  const context = await app.browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: options.touch === true });
  const page = await context.newPage();
  await page.goto(app.url + route);
  return page;
}

/** The two sizes every road is walked at, and whether the size is a tablet's. */
export const SIZES = [
  ['phone', PHONE, false],
  ['tablet', TABLET, true],
] as const;

/** Waits until `check` holds, looking again every 100 ms for up to `ms`; `what` names it in the failure. */
export async function until(check: () => Promise<boolean>, ms = 5000, what?: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error((what ? what + ' ' : '') + 'still not so after ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Enters the sample-data workspace and waits for the chat history, which a chat started earlier would lose to. */
export async function signInWithSampleData(page: Page): Promise<void> {
  await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
  await page.getByText('Developer: use sample data').click();
  await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
  await page.getByTestId('drawer').getByText('Launch plan for the reading app').waitFor({ state: 'attached' });
}

/** Sends a message from the composer and waits for the whole answer: Stop shows while it streams, then goes. */
export async function sendAndWait(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text);
  await page.getByTestId('composer-area').getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
}

/** Answers the browser's next confirmation box with `accept` (OK or Cancel) and gives back what it asked. */
export function answerNext(page: Page, accept = true): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const none = setTimeout(() => reject(new Error('nothing was asked')), 10_000);
    page.once('dialog', (d) => {
      clearTimeout(none);
      resolve(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
  });
}

/** Answers the next confirmation box with OK and gives back what it asked. */
export const acceptNext = (page: Page): Promise<string> => answerNext(page, true);

/** Signs in with a pasted access token from the sign-in screen; waits for nothing after the press. */
export async function pasteToken(page: Page, token = GOOD_TOKEN): Promise<void> {
  await page.getByText('Use an access token').click({ timeout: 30_000 });
  await page.getByLabel('Access token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in to the live export with the test server's good token and waits for the home screen. */
export async function signInWithToken(page: Page): Promise<void> {
  await pasteToken(page);
  await page.getByText('What should we work on?').waitFor({ timeout: 30_000 });
}

/**
 * Moves the app to an address as its own links do; a page load would end the web session. Once
 * per page: the router takes a second such move for a return to the page's first address.
 */
export async function goInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** Waits for a toast and for it to go, so that the next one of the same text is a new one. */
export async function toast(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true });
  await shown.waitFor({ timeout: 10_000 });
  await shown.waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Opens a sidebar place from a screen with the menu, showing more places first when it sits
 * under "Show more places", and waits for its heading (`heading` null: for nothing).
 */
export async function openPlace(page: Page, tablet: boolean, label: string, heading: string | null = label): Promise<void> {
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  const drawer = page.getByTestId('drawer');
  const place = drawer.getByRole('button', { name: label, exact: true });
  if (!(await place.isVisible())) await drawer.getByRole('button', { name: 'Show more places' }).click();
  await place.click();
  if (heading !== null) await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/**
 * The roads' fixed moment: noon of a fixed local date, far from midnight, so that ages and the
 * history's day heads read the same whatever the hour, day or zone the run starts in.
 */
export const ROAD_NOON = new Date(2026, 5, 15, 12, 0, 0, 0);

/**
 * Starts the page's clock at `at` (`ROAD_NOON` unless told) and lets it run on from there, so that a
 * road reading dates, ages or the history's day heads does not depend on the hour it runs at. Call it
 * right after `openPage`, before signing in: a page already loaded is loaded again under the new clock.
 */
export async function fixClock(page: Page, at: Date = ROAD_NOON): Promise<void> {
  await page.clock.install({ time: at });
  if (page.url() !== 'about:blank') await page.reload();
}

/** Waits until `target` has stopped moving (a sliding drawer or sheet, a toast dropping in) and gives its box. */
export async function stillBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await until(async () => {
    const now = JSON.stringify(await target.boundingBox());
    const still = now === last && now !== 'null';
    last = now;
    return still;
  });
  return (await target.boundingBox())!;
}
