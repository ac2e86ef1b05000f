/*
 * Presses through the sample-data app at several window sizes and reads back the address, the
 * elements, their positions and their computed styles. One app serves the whole block, and each
 * test opens its own page, signing in only where it needs the signed-in screens. State that
 * settles over time, such as the sliding drawer, the address after a push or the focus, is polled
 * through until, because a single read could catch it halfway. Checks that something is absent use
 * count, which does not wait, so they follow a wait for what should be there instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESKTOP, NARROW, openPage, PHONE, sendAndWait, signInWithSampleData, startApp, until, type AppSession } from './support';

// The roads of the app's shell a new user takes in a browser: an address no screen answers, the
// phone drawer with Escape and the browser's Back, the history row's menu without a long press,
// and the camera of a browser that has none.
const SAMPLE_CHAT = 'Launch plan for the reading app';
const SAMPLE_FIRST = 'Plan a small launch of the reading app for next Friday.';
/**
 * Serves twice: as the message sent and as the name of the history row it creates, which the
 * drawer is searched for by exact name.
 */
const QUESTION = 'How many signups did we get this week?';
/**
 * The sample answer to the question above, so the two have to change together.
 */
const REPLY = 'Signups are steady — about 120 a day, with the usual dip at the weekend.';
const NOT_FOUND = 'Nothing here';


/**
 * Opens "/old/place" the way a press on a place opens its screen: pushed by the home screen's own
 * navigator, found through the thread list's React fiber. No link in the app leads to an address
 * without a screen; a reload would end the sample session, and a history entry pushed from
 * outside makes the router rebuild its screens, which a press never does.
 */
async function pushUnknownPlace(page: Page): Promise<void> {
  // This function is sent to the page and runs there, so at run time it can use nothing from the
  // test file's scope.
  await page.evaluate(() => {
    type Navigation = { push(name: string, params: object): void; getState(): { routeNames: string[] } };
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: Partial<Navigation> } };
    const list = document.querySelector('[data-testid="thread-list"]') as unknown as Record<string, Fiber> | null;
    // React keeps an element's fiber under a property whose name ends in a random suffix, so it is
    // found by its prefix.
    const key = list ? Object.keys(list).find((k) => k.startsWith('__reactFiber$')) : undefined;
    // Climbs from the list towards the root. With no list or no fiber key it starts at null, the
    // loop is skipped and the error below is thrown.
    for (let f: Fiber | null = list && key ? list[key] : null; f; f = f.return) {
      const nav = f.memoizedProps?.value;
      // Many ancestors carry a `value` prop, so the shape is checked before use. A navigator that
      // does not know the not-found route is passed over, and the nearest one that does is used.
      if (typeof nav?.push === 'function' && typeof nav.getState === 'function' && nav.getState().routeNames.includes('+not-found')) {
        // The path segments are passed as a list: "old" and "place" give the address /old/place.
        nav.push('+not-found', { 'not-found': ['old', 'place'] });
        return;
      }
    }
    // The error rejects the evaluate call, so a change in React's internals shows up here by name
    // and not as a timeout on the address.
    throw new Error('no navigator above the thread list');
  });
  // The push returns before the address is updated, so the test polls for it.
  await until(async () => new URL(page.url()).pathname === '/old/place', 3000, 'the address changing');
}

/**
 * Reads the attribute as it is now. Anything but the text "true", a missing attribute included,
 * counts as not shut.
 */
const drawerShut = async (page: Page) => (await page.getByTestId('drawer').getAttribute('aria-hidden')) === 'true';

async function openDrawer(page: Page, phone: boolean): Promise<void> {
  // Without a sliding drawer there is nothing to open, so callers can use this at every size.
  if (!phone) return;
  // The attribute can change while the drawer is still moving, so the wait below also needs its
  // left edge within half a pixel of the window's. A drawer with no box counts as -1, which keeps
  // the wait going.
  await page.getByRole('button', { name: 'Open the menu' }).click();
  // Open, and come to rest at the window's edge.
  await until(async () => !(await drawerShut(page)) && ((await page.getByTestId('drawer').boundingBox())?.x ?? -1) >= -0.5, 3000, 'the drawer opening');
}

// The narrow window is a phone's too: its drawer slides.
const sizes = [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
  ['narrow', NARROW, true],
] as const;

describe('the shell’s roads in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, phone] of sizes) {
    it(`shows its own not-found screen and comes back to the same chat at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: phone });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);
      await page.getByRole('button', { name: 'Mode: Ask', exact: true }).click();
      await page.getByTestId('sheet-panel').getByRole('button', { name: 'Research', exact: true }).click();
      // The first sheet has to be gone before the mode button is pressed again, or the second
      // press could meet the closing sheet.
      await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Mode: Research', exact: true }).click();
      await page.getByTestId('sheet-panel').getByRole('button', { name: 'Ask', exact: true }).click();
      await sendAndWait(page, QUESTION);
      // Checks the reply, the mode and the history row after each way out. On the sliding sizes it
      // leaves the drawer open, which is why the loop below shuts it before the next round.
      const kept = async () => {
        await page.getByTestId('thread-list').getByText(REPLY).waitFor();
        assert.equal(await page.getByRole('button', { name: 'Mode: Ask', exact: true }).count(), 1);
        await openDrawer(page, phone);
        await page.getByTestId('drawer').getByRole('button', { name: QUESTION, exact: true }).waitFor();
      };

      // An address no screen answers, reached inside the app: the app's own screen, no developer pages.
      for (const leave of ['its button', 'the browser’s Back'] as const) {
        // Both ways out are tried on the same page, so the second round also shows that the first
        // left the app able to navigate.
        await pushUnknownPlace(page);
        await page.getByText(NOT_FOUND, { exact: true }).waitFor();
        await page.getByText('There’s no screen at this address. It may have moved, or it isn’t in this version of the app yet.').waitFor();
        assert.equal(await page.getByText('Unmatched Route').count(), 0);
        assert.equal(await page.getByText('Sitemap').count(), 0);
        if (leave === 'its button') await page.getByRole('button', { name: 'Go back', exact: true }).click();
        else await page.goBack();
        // The address is read only once the not-found screen has gone, because the way back takes
        // a moment to finish.
        await page.getByText(NOT_FOUND, { exact: true }).waitFor({ state: 'detached' });
        assert.equal(new URL(page.url()).pathname, '/');
        // Neither way out remounts the app: the session, the open chat, the mode and the history stay.
        await kept();
        if (phone) {
          await page.keyboard.press('Escape');
          await until(() => drawerShut(page), 3000, 'the drawer closing');
        }
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('sends an unknown address to the sign-in screen while signed out', async () => {
    // Loads the address from cold, unlike the push above, and with no session, so the redirect has
    // to win over the not-found screen.
    const page = await openPage(app, PHONE, '/some/old/notice');
    await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    assert.equal(await page.getByText(NOT_FOUND).count(), 0);
    await page.context().close();
  });

  it('finishes a cold sign-in callback on the sign-in screen, which finds no sign-in waiting for it', async () => {
    // The page is fresh and has started no sign-in, so the state in the address has nothing to be
    // matched with.
    const page = await openPage(app, PHONE, '/auth/callback?code=abc123&state=st4te');
    await page.getByText('This sign-in expired. Start again.').waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/sign-in');
    assert.equal(await page.getByText(NOT_FOUND).count(), 0);
    await page.context().close();
  });

  it('opens a history chat at the tap, while the phone drawer is still closing, and the drawer never swings past its place', async () => {
    const page = await openPage(app, PHONE, '/', { touch: true });
    await signInWithSampleData(page);
    await openDrawer(page, true);
    // The drawer's place, and whether the chat is on screen, at every frame from the tap on.
    await page.evaluate(`(() => {
      const drawer = document.querySelector('[data-testid="drawer"]');
      const frames = (window.__frames = []);
      const sample = () => {
        // The new chat's screen has replaced the empty one (its messages may still be loading).
        frames.push({ x: drawer.getBoundingClientRect().x, chat: !document.querySelector('[data-testid="starters"]') });
        if (frames.length < 120) requestAnimationFrame(sample);
      };
      document.addEventListener('pointerup', () => requestAnimationFrame(sample), { once: true, capture: true });
    })()`);
    // The sampler is already installed, so the pointer release of this tap sets it off and the
    // frames begin with the tap.
    await page.getByTestId('drawer').getByRole('button', { name: SAMPLE_CHAT, exact: true }).tap();
    // The sampler stops itself at 120 frames, about two seconds at 60 frames a second; the longer
    // limit leaves room for a slower machine.
    await until(async () => ((await page.evaluate('window.__frames.length')) as number) >= 120, 5000, 'the frames after the tap');
    const frames = (await page.evaluate('window.__frames')) as { x: number; chat: boolean }[];
    // The shut drawer rests one width to the left of the window, at x = -340, and the checks below
    // allow half a pixel around that.
    const width = 340;
    const firstChat = frames.findIndex((f) => f.chat);
    // A drawer that never arrives gives -1 here, which fails the comparison with `firstChat`
    // below. With the chat at frame 3 and rest at frame 20, the comparison holds.
    const rest = frames.findIndex((f) => f.x <= -width + 0.5);
    assert.ok(firstChat >= 0, 'the chat opened');
    await page.getByTestId('thread-list').getByText(SAMPLE_FIRST).waitFor();
    assert.ok(rest > firstChat, `the chat showed at frame ${firstChat}, the drawer came to rest at frame ${rest}`);
    for (let i = 1; i < frames.length; i++) {
      // The position may only fall from frame to frame, give or take half a pixel: from -100 to
      // -99.6 passes, from -100 to -99 fails.
      assert.ok(frames[i].x <= frames[i - 1].x + 0.5, `the drawer moved back out at frame ${i}`);
      // The lower bound catches an overshoot: -340.4 passes and -341 fails.
      assert.ok(frames[i].x >= -width - 0.5, `the drawer swung past its place at frame ${i}: ${frames[i].x}`);
    }
    await page.context().close();
  });

  it('closes the phone drawer by Escape and by the browser’s Back, which leaves the app where it was', async () => {
    const page = await openPage(app, PHONE, '/', { touch: true });
    await signInWithSampleData(page);
    await sendAndWait(page, QUESTION);
    await openDrawer(page, true);
    await page.keyboard.press('Escape');
    await until(() => drawerShut(page), 3000, 'the drawer closing on Escape');
    await openDrawer(page, true);
    // The open drawer uses up this step of Back, so the address stays at "/" and the chat stays on
    // screen.
    await page.goBack();
    await until(() => drawerShut(page), 3000, 'the drawer closing on Back');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.getByTestId('thread-list').getByText(REPLY).waitFor();
    // A place opened from the drawer is one step of Back away from the chat.
    await openDrawer(page, true);
    await page.getByTestId('drawer').getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Appearance', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.goBack();
    await page.getByTestId('thread-list').getByText(REPLY).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // Back from the settings must show the chat itself, not the drawer the settings were opened
    // from.
    assert.ok(await drawerShut(page));
    await page.context().close();
  });

  it('offers a history row’s menu to a right click and to the keyboard, and focuses the rename field', async () => {
    const page = await openPage(app, DESKTOP);
    await signInWithSampleData(page);
    const row = page.getByTestId('drawer').getByRole('button', { name: SAMPLE_CHAT, exact: true });
    const menu = page.getByRole('button', { name: 'Rename', exact: true });
    // Presses the last Close button in the document, then waits until the first match is gone,
    // which is only true when no Close button is left. The next opening therefore cannot be
    // confused with this sheet.
    const closeSheet = async () => {
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
    };
    await row.click({ button: 'right' });
    await menu.waitFor();
    await closeSheet();
    for (const key of ['Shift+F10', 'ContextMenu']) {
      // Key presses go to the focused element, so the row takes the focus again before each key.
      await row.focus();
      await page.keyboard.press(key);
      await menu.waitFor();
      await closeSheet();
    }
    await row.click({ button: 'right' });
    await menu.click();
    const field = page.getByLabel('Chat title');
    await field.waitFor();
    // The field can be on the page before it has the focus, so the active element is polled.
    await until(async () => (await page.evaluate('document.activeElement && document.activeElement.getAttribute("aria-label")')) === 'Chat title', 3000, 'the rename field taking the focus');
    assert.equal(await field.inputValue(), SAMPLE_CHAT);
    // The field marks its focus with its own border; the browser's square ring stays away from it,
    // and from the other rounded inputs.
    const ring = (label: string) =>
      page.getByLabel(label).evaluate((el) => {
        // The computed style belongs to the page, so the two values needed are copied into a plain
        // object that can be returned to the test.
        const s = getComputedStyle(el);
        return { outline: s.outlineStyle, border: s.borderTopColor };
      });
    const focused = await ring('Chat title');
    assert.equal(focused.outline, 'none');
    // This value is a fully transparent border. With the outline gone too, it would leave the
    // focused field without a visible mark.
    assert.notEqual(focused.border, 'rgba(0, 0, 0, 0)');
    await closeSheet();
    for (const label of ['Message', 'Search chats']) {
      await page.getByLabel(label).focus();
      assert.equal((await ring(label)).outline, 'none', label);
    }
    await page.context().close();
  });

  it('says the camera isn’t available in a browser that has none, and opens no file dialog', async () => {
    const page = await openPage(app, DESKTOP);
    await signInWithSampleData(page);
    let dialogs = 0;
    // Listens before the menu is opened, so a file dialog raised by either press is counted by the
    // time the message has appeared.
    page.on('filechooser', () => void dialogs++);
    await page.getByRole('button', { name: 'Add photos, files or a tool' }).click();
    await page.getByRole('button', { name: 'Camera', exact: true }).click();
    await page.getByText('The camera isn’t available here').waitFor();
    assert.equal(dialogs, 0);
    await page.context().close();
  });
});
