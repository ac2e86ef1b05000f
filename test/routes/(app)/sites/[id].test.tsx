/*
 * Tests the site detail screen: its loading states, opening the address, publishing, rolling back,
 * restoring versions and the safety report. Fixture builders make plain records, members() wraps
 * them in mocked server calls, and openSite() renders the screen for the id in the shared route
 * params, which must therefore be set before it is called. Tests that confirm something queue
 * their dialog answers before pressing the button, then check the questions asked, the exact
 * arguments sent and the toasts left in the store. Releases, versions and the safety report load
 * apart from the site list, so each can fail and be retried by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { openBrowserAsync } from 'expo-web-browser';
import { createBuildDemo, type Site, type SiteRelease, type SiteReleases, type SiteSafety, type SiteVersion } from '../../../../core/build';
import { LiveError } from '../../../../core/client/http';
import { lightPalette } from '../../../../app/theme/palette';
import SiteDetail from '../../../../routes/(app)/sites/[id]';
import { answerDialogs, questions } from '../../../support/dialogs';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { held } from '../../../support/store-fakes';
import { routeParams } from '../../../support/route-params';

/**
 * One object shared by the whole test run of this suite: tests change its id in place, and
 * beforeEach puts it back to st1.
 */
const mockParams = routeParams as { id?: string };
// Jest hoists this call above the imports, so the screen gets the mock too and no real browser
// opens.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

const dismissTo = router.dismissTo as jest.Mock;
const opened = openBrowserAsync as jest.Mock;

beforeEach(() => {
  dismissTo.mockClear();
  opened.mockClear();
  mockParams.id = 'st1';
});
afterEach(() => {
  jest.restoreAllMocks();
  // The demo editor test installs fake timers; without this they would leak into whatever runs
  // next.
  jest.useRealTimers();
});

const HOUR = 3_600_000;
/**
 * Times are counted back from now, so labels such as “3h ago” hold whenever the tests run.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * No url is set by default, so the address comes from the domain unless a test adds one. The
 * overrides are spread last and win, even when they are empty strings.
 */
const site = (over: Partial<Site> = {}): Site => ({
  id: 'st1',
  name: 'Store',
  domain: 'store.example',
  status: 'live',
  version: 12,
  visitors7d: 8420,
  safety: 'ok',
  updatedAt: ago(3),
  accent: '#F08A2E',
  ...over,
});

/**
 * The release number feeds the id, the deploy id and the message, so release 2 is recognisable as
 * deploy dp2 when a rollback sends it.
 */
const release = (n: number, over: Partial<SiteRelease> = {}): SiteRelease => ({
  id: 'rl' + n,
  deployId: 'dp' + n,
  channel: 'live',
  at: ago(3),
  by: 'You',
  kind: 'deploy',
  message: 'Release ' + n,
  current: false,
  ...over,
});

const version = (n: number, over: Partial<SiteVersion> = {}): SiteVersion => ({
  id: 'c' + n,
  version: n,
  message: 'Change ' + n,
  by: 'You',
  byKind: 'user',
  at: ago(2),
  head: false,
  ...over,
});

/**
 * Newest first, with only release 3 live. That leaves releases 2 and 1 as the two that offer a
 * rollback.
 */
const history = (over: Partial<SiteReleases> = {}): SiteReleases => ({
  site: 'store',
  url: 'https://store.brevane.app',
  releases: [release(3, { current: true, by: 'Corvix' }), release(2, { at: ago(50) }), release(1, { at: ago(200) })],
  deploys: [],
  previews: [],
  versions: [],
  ...over,
});

const report = (over: Partial<SiteSafety> = {}): SiteSafety => ({
  verdict: 'pass',
  summary: 'Visitors and other users can’t read or change anyone’s data.',
  checkedAt: ago(3),
  checkedVersion: 12,
  headVersion: 12,
  findings: [],
  lastSafeVersion: 12,
  canRollBack: false,
  liveSafe: true,
  ...over,
});

type Members = {
  sites: jest.Mock;
  siteReleases: jest.Mock;
  siteSafety: jest.Mock;
  checkSiteSafety: jest.Mock;
  publishSite: jest.Mock;
  restoreSiteVersion: jest.Mock;
};

/**
 * A function given for a call replaces its answer completely; list, releases and safety are
 * shortcuts that only change the data in the default answer. The never[] parameters let a test
 * pass a function with any parameter list.
 */
function members(over: Partial<Record<keyof Members, (...args: never[]) => Promise<unknown>>> & { list?: Site[]; releases?: SiteReleases; safety?: SiteSafety } = {}): Members {
  return {
    sites: jest.fn(over.sites ?? (async () => over.list ?? [site()])),
    siteReleases: jest.fn(over.siteReleases ?? (async () => over.releases ?? history())),
    siteSafety: jest.fn(over.siteSafety ?? (async () => over.safety ?? report())),
    checkSiteSafety: jest.fn(over.checkSiteSafety ?? (async () => report())),
    publishSite: jest.fn<Promise<unknown>, never[]>(over.publishSite ?? (async (id: string) => ({ url: `https://${id}.brevane.app`, deployId: 'dp3', channel: 'live' }))),
    restoreSiteVersion: jest.fn(over.restoreSiteVersion ?? (async () => ({ commit: 'c9', version: 9 }))),
  };
}

async function openSite(m: Members = members()): Promise<HomeStore> {
  const h = await renderSignedIn(<SiteDetail />, m);
  // An extra empty act lets the answers that are already resolved reach the screen, so tests can
  // query the loaded state straight away. Held answers stay pending.
  await act(async () => undefined);
  return h;
}

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
/**
 * Throws unless exactly one button has the name, so where several rows carry the same button the
 * tests pick one from getAllByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act also waits for the promise work that the press sets off, such as a dialog answer,
 * the server call and the toast.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('the site screen while the list loads', () => {
  it('shows “Site” over a card skeleton until the list answers, then the site', async () => {
    // Only the site list is held back here, which keeps the screen in its loading state until the
    // test resolves it.
    const list = held<Site[]>();
    await openSite(members({ sites: () => list.promise }));
    expect(screen.getByText('Site')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-block')).toHaveLength(4);
    await act(async () => list.resolve([site()]));
    expect(screen.getByText('Store')).toBeTruthy();
    expect(screen.getByText('store.example')).toBeTruthy();
    expect(screen.getByText('v12 · updated 3h ago')).toBeTruthy();
    expect(screen.getByText('Visual editing and building run in the desktop app or console; here you can review, release and roll back.')).toBeTruthy();
  });

  it('shows a failed first load in the error state, and the site after “Try again”', async () => {
    // The fake reads this flag on each call, so clearing it makes the retry succeed without
    // rendering again.
    let down = true;
    await openSite(
      members({
        sites: async () => {
          if (down) throw new Error('Hosting is down.');
          return [site()];
        },
      }),
    );
    expect(screen.getByText('Hosting is down.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    down = false;
    await press('Try again');
    expect(screen.getByText('Store')).toBeTruthy();
  });

  it('says the site has gone when the loaded list lacks it, with nothing to retry', async () => {
    // The default list holds only st1, so the load succeeds but finds no match. That is not a
    // failure, hence no retry button.
    mockParams.id = 'st9';
    await openSite();
    expect(screen.getByText('Site')).toBeTruthy();
    expect(screen.getByText('This site isn’t in this project any more.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('opening the site', () => {
  // The cases fix the order of preference. A site's own url beats its domain, as the second case
  // has both; the domain beats the releases' address, which is used only when the domain is empty.
  it.each([
    ['the domain', site(), 'https://store.example'],
    ['its own url', site({ url: 'https://shop.example/' }), 'https://shop.example/'],
    ['the releases’ address without a domain', site({ domain: '' }), 'https://store.brevane.app'],
  ])('opens %s in the in-app browser', async (_case, s, address) => {
    await openSite(members({ list: [s] }));
    expect(disabled('Open')).toBe(false);
    await press('Open');
    expect(opened).toHaveBeenCalledWith(address);
  });

  // A url that is present decides the matter even when it can't be opened: there is no falling
  // back to store.example or to the releases' address, both of which these sites have.
  it.each([
    ['an empty url, even when its releases carry an address', site({ url: '' })],
    ['a url of another scheme', site({ url: 'javascript:alert(1)' })],
  ])('is disabled for a live site with %s', async (_case, s) => {
    await openSite(members({ list: [s] }));
    expect(disabled('Open')).toBe(true);
    await press('Open');
    expect(opened).not.toHaveBeenCalled();
  });

  it('shrugs off a browser that won’t open', async () => {
    // Rejects one call only, so later calls get the mock's usual answer again.
    opened.mockRejectedValueOnce(new Error('no browser'));
    const h = await openSite();
    await press('Open');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(toasts(h)).toEqual([]);
  });

  it('hands a change to the assistant in the site’s name', async () => {
    const h = await openSite();
    await press('Change with Corvix');
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'site', mode: 'build', text: 'In the site “Store”: ' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });
});

describe('a site with missing fields', () => {
  it('opens the releases’ address, names the live address and hands the change over by id', async () => {
    // The cast gets past the type to stand for a record with no name, domain, version or date. The
    // screen must fill each gap: v0 for the version, a dash for the date and the id where the name
    // would go.
    const bare = { id: 'st1', status: 'draft', safety: 'unchecked' } as unknown as Site;
    const h = await openSite(members({ list: [bare] }));
    expect(screen.getByText('v0 · updated —')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    await press('Open');
    expect(opened).toHaveBeenCalledWith('https://store.brevane.app');
    const asked = answerDialogs('Cancel');
    await press('Publish newest');
    expect(asked[0].message).toBe('This puts the newest build on the live address for everyone.');
    await press('Change with Corvix');
    expect(h.api.getSnapshot().draft?.text).toBe('In the site “st1”: ');
  });
});

describe('publishing the newest build', () => {
  it('asks first, publishes without a deploy id, and announces the address', async () => {
    const m = members();
    const h = await openSite(m);
    // The answers are used in order, one for each dialog, and the returned array collects what was
    // asked. It has to be set up before the press, because the dialog opens and is answered within
    // it.
    const asked = answerDialogs('Publish');
    await press('Publish newest');
    expect(questions(asked)).toEqual([['Publish to production?', 'This puts the newest build on store.example for everyone.']]);
    expect(asked[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Publish', 'default'],
    ]);
    // The call must have exactly one argument. A second one would name a particular deploy, as a
    // rollback does, instead of the newest build.
    expect(m.publishSite.mock.calls).toEqual([['st1']]);
    // The toast takes its address from the server's answer, without the scheme, and not from the
    // site's domain store.example.
    expect(toasts(h)).toEqual([['Published to st1.brevane.app', 'ok']]);
  });

  it('names the live address for a site without a domain, and does nothing when cancelled', async () => {
    const m = members({ list: [site({ domain: '' })] });
    await openSite(m);
    const asked = answerDialogs('Cancel');
    await press('Publish newest');
    expect(asked[0].message).toBe('This puts the newest build on the live address for everyone.');
    expect(m.publishSite).not.toHaveBeenCalled();
  });

  // Both codes must lead to the override question although they differ in letter case and wording.
  it.each([['SAFETY_CHECK_FAILED'], ['blocked_by_safety']])('asks again when the safety check refuses with code %s, and publishes once with the override', async (code) => {
    let calls = 0;
    const m = members({
      publishSite: async () => {
        calls += 1;
        // Only the first call is refused, so the second shows whether the override got through.
        if (calls === 1) throw new LiveError('Two findings block this build.', 409, code);
        return { url: 'https://store.example', deployId: 'dp3', channel: 'live' };
      },
    });
    const h = await openSite(m);
    const asked = answerDialogs('Publish', 'Publish anyway');
    await press('Publish newest');
    expect(questions(asked)[1]).toEqual(['The safety check failed', 'Two findings block this build.\n\nPublish anyway? Visitors will get a version that didn’t pass.']);
    expect(asked[1].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Publish anyway', 'destructive'],
    ]);
    // The override goes in third place, so the deploy id is passed as undefined to keep this a
    // publish of the newest build.
    expect(m.publishSite.mock.calls).toEqual([['st1'], ['st1', undefined, { safetyOverride: true }]]);
    expect(toasts(h)).toEqual([['Published to store.example', 'ok']]);
  });

  it('shows the first error when the override is declined', async () => {
    const m = members({
      publishSite: async () => {
        throw new LiveError('Two findings block this build.', 409, 'SAFETY');
      },
    });
    const h = await openSite(m);
    answerDialogs('Publish', 'Cancel');
    await press('Publish newest');
    expect(m.publishSite).toHaveBeenCalledTimes(1);
    expect(toasts(h)).toEqual([['Two findings block this build.', 'bad']]);
  });

  it('goes straight to the toast for an error without a code', async () => {
    const m = members({
      publishSite: async () => {
        // The message mentions safety but the error has no code. The code alone decides, so
        // “Publish anyway” stays unused and only one question is asked.
        throw new Error('The safety service is down.');
      },
    });
    const h = await openSite(m);
    const asked = answerDialogs('Publish', 'Publish anyway');
    await press('Publish newest');
    expect(asked).toHaveLength(1);
    expect(m.publishSite).toHaveBeenCalledTimes(1);
    expect(toasts(h)).toEqual([['The safety service is down.', 'bad']]);
  });

  it('spins “Publish newest” while it runs, leaving the other buttons live', async () => {
    // Left unresolved so that the buttons can be checked while the publish is still running.
    const answer = held<unknown>();
    await openSite(members({ publishSite: () => answer.promise }));
    answerDialogs('Publish');
    await press('Publish newest');
    expect(button('Publish newest').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Releases 2 and 1 each have a rollback button, and neither may be blocked by the running
    // publish.
    expect(screen.getAllByRole('button', { name: 'Roll back' }).map((b) => b.props.accessibilityState?.disabled)).toEqual([false, false]);
    expect(disabled('Run safety check')).toBe(false);
    await act(async () => answer.resolve({ url: 'https://a.example' }));
    expect(disabled('Publish newest')).toBe(false);
  });
});

describe('the releases', () => {
  it('lists them with the live one marked and rolls back to an older one by its deploy', async () => {
    const m = members();
    const h = await openSite(m);
    expect(screen.getByText('Release 3')).toBeTruthy();
    expect(screen.getByText('3h ago · Corvix')).toBeTruthy();
    // One “Live” is the status of the site and the other marks the current release.
    expect(screen.getAllByText('Live')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Roll back' })).toHaveLength(2);
    const asked = answerDialogs('Publish');
    // The first button belongs to release 2, since the live release 3 has none. Its age of 50
    // hours reads as “2d ago” in the question, and its deploy dp2 is what gets sent.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Roll back' })[0]));
    expect(questions(asked)).toEqual([['Publish to production?', 'This puts the release from 2d ago on store.example for everyone.']]);
    expect(m.publishSite.mock.calls).toEqual([['st1', 'dp2']]);
    expect(toasts(h)).toEqual([['Published to st1.brevane.app', 'ok']]);
  });

  it('shows at most 12 of 20, names untitled ones by kind, and tints the live rocket', async () => {
    // Numbered 20 down to 1, so a limit of 12 keeps 20 to 9 and drops 8 and below. The next two
    // lines empty the messages of 19 and 18 to bring out the names by kind.
    const releases = Array.from({ length: 20 }, (_, i) => release(20 - i, { current: i === 0 }));
    releases[1] = release(19, { message: '', kind: 'rollback' });
    releases[2] = release(18, { message: '', by: '' });
    await openSite(members({ releases: history({ releases }) }));
    // One rocket on the screen comes before the release rows, so it is subtracted here, and index
    // 1 below is the live release. The icons are hidden from accessibility and have to be asked
    // for explicitly.
    expect(screen.getAllByTestId('icon-rocket', { includeHiddenElements: true }).length - 1).toBe(12);
    expect(screen.getByText('Rollback')).toBeTruthy();
    expect(screen.getByText('Release')).toBeTruthy();
    expect(screen.queryByText('Release 8')).toBeNull();
    expect(screen.getByText('Release 9')).toBeTruthy();
    const rockets = screen.getAllByTestId('icon-rocket', { includeHiddenElements: true });
    expect(rockets[1].props.color).toBe(lightPalette.success);
    expect(rockets[2].props.color).toBe(lightPalette.textSecondary);
  });

  it('says nothing is published yet when there is no release', async () => {
    await openSite(members({ releases: history({ releases: [] }) }));
    expect(screen.getByText('Nothing published yet.')).toBeTruthy();
  });

  it('lists previews by pull request or channel, opening only web addresses', async () => {
    // The three cases are a preview without a pull request, one named by its number over plain
    // http, and one whose address has a scheme that must not be opened.
    const previews = [
      { channel: 'preview-x81kq2', url: 'https://store--preview-x81kq2.brevane.app', deployId: 'dp4', expiresAt: null, prNumber: null },
      { channel: 'pr-41', url: 'http://pr-41.example', deployId: 'dp5', expiresAt: null, prNumber: 41 },
      { channel: 'odd', url: 'javascript:alert(1)', deployId: 'dp6', expiresAt: null, prNumber: null },
    ];
    await openSite(members({ releases: history({ previews }) }));
    expect(screen.getByText('Previews')).toBeTruthy();
    expect(screen.getByText('store--preview-x81kq2.brevane.app')).toBeTruthy();
    await press('PR #41');
    expect(opened).toHaveBeenCalledWith('http://pr-41.example');
    expect(screen.queryByRole('button', { name: 'odd' })).toBeNull();
    // Pressing the plain text must do nothing: the count stays at the one opening made by PR #41.
    fireEvent.press(screen.getByText('odd'));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first load as a banner that retries', async () => {
    let down = true;
    await openSite(
      members({
        siteReleases: async () => {
          if (down) throw new Error('Releases are down.');
          return history();
        },
      }),
    );
    // With no data the whole section gives way to the banner, whose accessible name joins the
    // error and the word Retry.
    expect(screen.queryByText('Releases')).toBeNull();
    down = false;
    await press('Releases are down. Retry');
    expect(screen.getByText('Release 3')).toBeTruthy();
  });
});

describe('the versions', () => {
  it('shows at most 15 of 20, newest first, with who saved each and the current one marked', async () => {
    // Numbered 20 down to 1, so a limit of 15 ends at 20 - 14 = 6 and v5 is left out.
    const versions = Array.from({ length: 20 }, (_, i) => version(20 - i, { head: i === 0 }));
    versions[1] = version(19, { byKind: 'corvix', by: 'Corvix', message: '' });
    versions[2] = version(18, { by: '' });
    await openSite(members({ releases: history({ versions }) }));
    expect(screen.getByText('Versions')).toBeTruthy();
    expect(screen.getByText('v20 · Change 20')).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.getByText('v19 · Saved')).toBeTruthy();
    expect(screen.getByText('Corvix · 2h ago')).toBeTruthy();
    // Of the 15 rows only v19 names someone else. The empty name on v18 must read as “You”, which
    // gives 14.
    expect(screen.getAllByText('You · 2h ago')).toHaveLength(14);
    expect(screen.getByText('v6 · Change 6')).toBeTruthy();
    expect(screen.queryByText('v5 · Change 5')).toBeNull();
    // The current version can't be restored, so 15 rows give 14 buttons.
    expect(screen.getAllByRole('button', { name: 'Restore' })).toHaveLength(14);
  });

  it('has no section without versions', async () => {
    await openSite();
    expect(screen.queryByText('Versions')).toBeNull();
  });

  it('restores a version after asking, without a base commit, and says it isn’t published', async () => {
    // The head row has no button, so “Restore” matches version 4 alone. The answer's null version
    // is what turns into “new” in the toast.
    const m = members({ releases: history({ versions: [version(5, { head: true }), version(4)] }), restoreSiteVersion: async () => ({ commit: 'c6', version: null }) });
    const h = await openSite(m);
    const asked = answerDialogs('Restore');
    await press('Restore');
    expect(questions(asked)).toEqual([['Restore version 4?', 'This saves version 4’s files as a new version. Nothing is published until you publish it.']]);
    // The version is sent by its commit id c4, not by its number. Exactly two arguments means that
    // no base commit goes along.
    expect(m.restoreSiteVersion.mock.calls).toEqual([['st1', 'c4']]);
    expect(toasts(h)).toEqual([['Restored as version new — not published', 'ok']]);
  });

  it('restores nothing when cancelled, and toasts a failed restore', async () => {
    const m = members({
      releases: history({ versions: [version(5, { head: true }), version(4)] }),
      restoreSiteVersion: async () => {
        throw new LiveError('That version’s files are gone.', 404);
      },
    });
    const h = await openSite(m);
    answerDialogs('Cancel');
    await press('Restore');
    expect(m.restoreSiteVersion).not.toHaveBeenCalled();
    // The first answer has been used up, so the second press needs a new one.
    answerDialogs('Restore');
    await press('Restore');
    expect(toasts(h)).toEqual([['That version’s files are gone.', 'bad']]);
  });
});

describe('restoring with the demo site editor', () => {
  it('saves the old version’s files as the next version, and refuses a version it doesn’t keep', async () => {
    // Must come before the demo is called, because its answers wait on timers that the test moves
    // forward by hand.
    jest.useFakeTimers();
    const demo = createBuildDemo();
    const files = demo.siteFiles('st1');
    // The call is started first and awaited only after the clock has moved; awaiting it at once
    // would hang, since nothing else advances the fake time.
    await jest.advanceTimersByTimeAsync(140);
    const head = await files;
    // A made-up newer head goes first so that the demo's real commit is not the current row and
    // gets a restore button. The last id is one the demo doesn't know.
    const versions = [version(head.version + 1, { id: 'c-newer', head: true }), version(head.version, { id: head.commit }), version(3, { id: 'c-gone' })];
    const m = members({ releases: history({ versions }), restoreSiteVersion: demo.restoreSiteVersion as never });
    const h = await openSite(m);
    answerDialogs('Restore', 'Restore');
    const [kept, gone] = screen.getAllByRole('button', { name: 'Restore' });
    await act(async () => fireEvent.press(kept));
    // The restore ends only when the clock moves, so each press is followed by its own advance.
    // This also finishes the first restore before the second begins.
    await act(async () => jest.advanceTimersByTimeAsync(140));
    await act(async () => fireEvent.press(gone));
    await act(async () => jest.advanceTimersByTimeAsync(140));
    // The demo numbers the restored files one above its own head, whatever version that is, so the
    // expected text is worked out from head and not written in.
    expect(toasts(h)).toEqual([
      [`Restored as version ${head.version + 1} — not published`, 'ok'],
      ['That version isn’t kept any more.', 'bad'],
    ]);
  });
});

describe('the safety section', () => {
  it('shows the passed report and tells the outcome of a new check', async () => {
    // Read when the check is called, so changing it between presses gives the second check another
    // outcome.
    let verdict: SiteSafety['verdict'] = 'pass';
    const m = members({ checkSiteSafety: async () => report({ verdict }) });
    const h = await openSite(m);
    expect(screen.getByText('Safety')).toBeTruthy();
    expect(screen.getByText('Passed')).toBeTruthy();
    expect(screen.getByText('Visitors and other users can’t read or change anyone’s data.')).toBeTruthy();
    expect(screen.getByTestId('icon-shield-check', { includeHiddenElements: true }).props.color).toBe(lightPalette.success);
    await press('Run safety check');
    expect(m.checkSiteSafety.mock.calls).toEqual([['st1']]);
    verdict = 'fail';
    await press('Run safety check');
    // A check that finds problems has still run successfully, so its toast keeps the ok tone and
    // points to the findings.
    expect(toasts(h)).toEqual([
      ['Safety check passed', 'ok'],
      ['Safety check finished — see findings', 'ok'],
    ]);
  });

  // All three verdicts share the alert icon; the colour separates a missing check, as a warning,
  // from a failed one, as danger.
  it.each([
    ['unverified', 'Not checked on this version', lightPalette.warning],
    ['none', 'Never checked', lightPalette.warning],
    ['fail', 'Failed', lightPalette.danger],
  ] as const)('reads verdict %s as “%s”', async (verdict, text, colour) => {
    await openSite(members({ safety: report({ verdict, checkedAt: null }) }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('icon-shield-alert', { includeHiddenElements: true }).props.color).toBe(colour);
  });

  it('lists the first six findings by severity, the live warning and the last safe version', async () => {
    // One error, one warning and five notes make seven findings. With six shown, Note 4 is the
    // last and Note 5 falls off.
    const findings = [
      { severity: 'error', title: 'Orders are readable by anyone', fix: 'Add a policy on orders.', detail: '', area: '' },
      { severity: 'warning', title: 'No rate limit on sign-in', fix: '', detail: '', area: '' },
      ...Array.from({ length: 5 }, (_, i) => ({ severity: 'info', title: 'Note ' + (i + 1), fix: '', detail: '', area: '' })),
    ];
    await openSite(members({ safety: report({ verdict: 'fail', findings, liveSafe: false, canRollBack: true, lastSafeVersion: 11 }) }));
    expect(screen.getByText('Orders are readable by anyone')).toHaveStyle({ color: lightPalette.danger });
    expect(screen.getByText('Add a policy on orders.')).toBeTruthy();
    expect(screen.getByText('No rate limit on sign-in')).toHaveStyle({ color: lightPalette.warning });
    expect(screen.getByText('Note 4')).toHaveStyle({ color: lightPalette.text });
    expect(screen.queryByText('Note 5')).toBeNull();
    expect(screen.getByText('The live release didn’t pass a safety check.')).toHaveStyle({ color: lightPalette.warning });
    expect(screen.getByText('Last safe version: v11')).toBeTruthy();
  });

  it('leaves out the live warning for a draft and the last safe version when no rollback is offered', async () => {
    // Both lines depend on more than the report's own value: liveSafe is false but the site is a
    // draft, and version 11 is known but canRollBack is false.
    await openSite(members({ list: [site({ status: 'draft' })], safety: report({ liveSafe: false, canRollBack: false, lastSafeVersion: 11 }) }));
    expect(screen.queryByText('The live release didn’t pass a safety check.')).toBeNull();
    expect(screen.queryByText('Last safe version: v11')).toBeNull();
  });

  it('shows a failed first load compactly with “Try again”', async () => {
    let down = true;
    await openSite(
      members({
        siteSafety: async () => {
          if (down) throw new Error('Safety reports are down.');
          return report();
        },
      }),
    );
    expect(screen.getByText('Safety reports are down.')).toBeTruthy();
    down = false;
    await press('Try again');
    expect(screen.getByText('Passed')).toBeTruthy();
  });

  it('is absent for a site published from outside, which fetches no report', async () => {
    // The site: prefix marks a site published from outside. The route and the list must carry the
    // same id for the screen to find it.
    mockParams.id = 'site:blog';
    const m = members({ list: [site({ id: 'site:blog', name: 'Blog' })] });
    await openSite(m);
    expect(screen.getByText('Blog')).toBeTruthy();
    expect(screen.getByText('Release 3')).toBeTruthy();
    expect(screen.queryByText('Safety')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Run safety check' })).toBeNull();
    expect(m.siteSafety).not.toHaveBeenCalled();
    // Needed beside the next check, because every() is true for an empty list and would pass if
    // releases were never fetched.
    expect(m.siteReleases).toHaveBeenCalled();
    expect(m.siteReleases.mock.calls.every((call) => call.length === 1 && call[0] === 'site:blog')).toBe(true);
  });
});
