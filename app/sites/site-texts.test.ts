/**
 * @jest-environment node
 */
import type { Site, SitePreview, SiteRelease, SiteVersion } from '../../core/build';
import { LiveError } from '../../core/client/http';
import { publishOverSafety } from './publish';
import {
  changeSiteText,
  checkedText,
  filterOptions,
  isSafetyBlock,
  overrideMessage,
  passesFilter,
  previewAddress,
  previewTitle,
  publishedText,
  publishMessage,
  releaseSubtitle,
  releaseTitle,
  restoredText,
  rollbackDescription,
  siteAddress,
  sitePill,
  siteSubtitle,
  statusPill,
  verdictText,
  versionSubtitle,
  versionTitle,
  visitorsPart,
} from './site-texts';

const NOW = Date.parse('2027-01-10T12:00:00.000Z');
const HOUR = 3_600_000;
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

const site = (over: Partial<Site> = {}): Site => ({
  id: 'st1',
  name: 'Store',
  domain: 'store.example',
  status: 'live',
  version: 12,
  visitors7d: 0,
  safety: 'ok',
  updatedAt: ago(3),
  accent: '#F08A2E',
  ...over,
});

describe('the status filter', () => {
  it('offers all sites and only the statuses present, in a fixed order, with their counts', () => {
    const sites = [site({ status: 'draft' }), site({ status: 'live' }), site({ status: 'live' })];
    expect(filterOptions(sites)).toEqual([
      { v: 'all', label: 'All 3' },
      { v: 'live', label: 'Live 2' },
      { v: 'draft', label: 'Draft 1' },
    ]);
    expect(filterOptions([site({ status: 'building' })]).map((o) => o.label)).toEqual(['All 1', 'Building 1']);
    expect(filterOptions([])).toEqual([{ v: 'all', label: 'All 0' }]);
  });

  it('passes every site on “all” and only that status otherwise', () => {
    const sites = [site({ id: 'a', status: 'draft' }), site({ id: 'b', status: 'live' })];
    expect(sites.filter((s) => passesFilter(s, 'all')).map((s) => s.id)).toEqual(['a', 'b']);
    expect(sites.filter((s) => passesFilter(s, 'draft')).map((s) => s.id)).toEqual(['a']);
    expect(sites.filter((s) => passesFilter(s, 'building'))).toEqual([]);
  });
});

describe('a site row', () => {
  it.each([
    ['counted', 0, ' · no visitors this week'],
    ['counted', 1, ' · 1 visitor this week'],
    ['counted', 12_400, ' · 12k visitors this week'],
    ['counted', 8420, ' · 8.4k visitors this week'],
    ['counted', null, ''],
    ['off', null, ' · visitor counts off'],
    ['unavailable', null, ' · visitors unavailable'],
    ['unpublished', null, ''],
    [undefined, 40, ''],
  ] as const)('on the live client reads state %s with %p visitors as %j', (visitorsState, visitors7d, part) => {
    expect(visitorsPart(site({ visitorsState, visitors7d }), 'live')).toBe(part);
  });

  it.each([
    [8420, ' · 8.4k visitors'],
    [1, ' · 1 visitors'],
    [0, ''],
    [null, ''],
  ])('on the demo client reads %p visitors as %j, whatever the state', (visitors7d, part) => {
    expect(visitorsPart(site({ visitors7d, visitorsState: 'off' }), 'demo')).toBe(part);
  });

  it('joins domain, version and age, then visitors, then a failed safety check', () => {
    expect(siteSubtitle(site({ visitors7d: 8420, safety: 'fail' }), 'demo', NOW)).toBe('store.example · v12 · 3h ago · 8.4k visitors · safety check failed');
    expect(siteSubtitle(site({ visitorsState: 'counted', visitors7d: 1 }), 'live', NOW)).toBe('store.example · v12 · 3h ago · 1 visitor this week');
  });

  it('draws a record with missing fields without “undefined”', () => {
    const bare = { id: 'x', name: '', status: 'draft', safety: 'unchecked' } as unknown as Site;
    expect(siteSubtitle(bare, 'live', NOW)).toBe(' · v0 · —');
    expect(siteSubtitle(bare, 'demo', NOW)).toBe(' · v0 · —');
  });

  it.each([
    ['live', 'ok', { text: 'Live', tone: 'ok' }],
    ['live', 'fail', { text: 'Live', tone: 'ok' }],
    ['building', 'fail', { text: 'Building', tone: 'accent' }],
    ['draft', 'fail', { text: 'Draft', tone: 'bad' }],
    ['draft', 'warn', { text: 'Draft' }],
    ['archived', 'ok', { text: 'Draft' }],
  ] as const)('shows a %s site with safety %s as %j', (status, safety, pill) => {
    expect(sitePill(site({ status: status as Site['status'], safety }))).toEqual(pill);
  });

  it('keeps the site screen’s pill free of the safety tone', () => {
    expect(statusPill('draft')).toEqual({ text: 'Draft' });
  });
});

describe('the address “Open” goes to', () => {
  const releases = { site: 'st', url: 'https://st.brevane.app', releases: [], deploys: [], previews: [], versions: [] };

  it.each([
    ['the site’s url', site({ url: 'https://shop.example/' }), 'https://shop.example/'],
    ['none for an empty url, even when the releases carry one', site({ url: '' }), ''],
    ['the domain when there is no url field', site(), 'https://store.example'],
    ['the releases’ address without a url or a domain', site({ domain: '' }), 'https://st.brevane.app'],
    ['none for a url of another scheme', site({ url: 'javascript:alert(1)' }), ''],
    ['none for an app address', site({ url: 'intent://open#Intent;end' }), ''],
  ])('is %s', (_case, s, address) => {
    expect(siteAddress(s, releases)).toBe(address);
  });

  it('is none without url, domain or loaded releases, and none for releases of another scheme', () => {
    expect(siteAddress(site({ domain: '' }), undefined)).toBe('');
    expect(siteAddress(site({ domain: '' }), { ...releases, url: 'file:///etc/passwd' })).toBe('');
  });

  it('opens a preview only at a web address', () => {
    const preview = (url: string): SitePreview => ({ channel: 'preview-1', url, deployId: 'dp4', expiresAt: null, prNumber: null });
    expect(previewAddress(preview('http://p.example'))).toBe('http://p.example');
    expect(previewAddress(preview(''))).toBe('');
    expect(previewAddress(preview('data:text/html,hi'))).toBe('');
  });
});

describe('publishing', () => {
  it('says what goes where, naming the live address when the site has no domain', () => {
    expect(publishMessage('the newest build', '')).toBe('This puts the newest build on the live address for everyone.');
    const release = { at: ago(50) } as SiteRelease;
    expect(publishMessage(rollbackDescription(release, NOW), 'store.example')).toBe('This puts the release from 2d ago on store.example for everyone.');
  });

  it.each([
    [{ code: 'SAFETY_CHECK_FAILED' }, true],
    [{ code: 'publish_blocked_by_safety' }, true],
    [{ code: 'Safety' }, true],
    [{ code: 'ALREADY_LIVE' }, false],
    [{}, false],
    [new Error('safety check failed'), false],
    [null, false],
  ])('treats %j as a safety refusal: %p', (error, blocked) => {
    expect(isSafetyBlock(error)).toBe(blocked);
  });

  it('asks the second question with the error’s own message', () => {
    expect(overrideMessage(new LiveError('Two findings block this build.', 409, 'SAFETY_BLOCK'))).toBe(
      'Two findings block this build.\n\nPublish anyway? Visitors will get a version that didn’t pass.',
    );
  });

  it('announces the published address without its scheme', () => {
    expect(publishedText({ url: 'https://st1.brevane.app', deployId: 'dp3', channel: 'live' })).toBe('Published to st1.brevane.app');
    expect(publishedText({ url: 'HTTP://a.example' })).toBe('Published to a.example');
  });
});

describe('publishing over the safety check', () => {
  const blocked = new LiveError('This build failed its safety check.', 409, 'safety_failed');

  function publisher(...outcomes: (Error | string)[]) {
    const calls: unknown[] = [];
    const publish = async (options?: { safetyOverride: true }) => {
      calls.push(options);
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    };
    return { calls, publish };
  }

  it('publishes once more, with the override, when the user agrees, and that outcome stands', async () => {
    const p = publisher(blocked, 'ok');
    const asked: unknown[] = [];
    await expect(publishOverSafety(p.publish, async (e) => (asked.push(e), true))).resolves.toBe('ok');
    expect(p.calls).toEqual([undefined, { safetyOverride: true }]);
    expect(asked).toEqual([blocked]);

    const again = publisher(blocked, new LiveError('No finished build.', 409, 'NO_DEPLOY'));
    await expect(publishOverSafety(again.publish, async () => true)).rejects.toThrow('No finished build.');
    expect(again.calls).toHaveLength(2);
  });

  it('lets the first error stand when the user declines', async () => {
    const p = publisher(blocked, 'never');
    await expect(publishOverSafety(p.publish, async () => false)).rejects.toBe(blocked);
    expect(p.calls).toEqual([undefined]);
  });

  it('asks nothing for an error that isn’t the safety check’s, nor for one without a code', async () => {
    for (const error of [new LiveError('The newest build is already live.', 409, 'ALREADY_LIVE'), new Error('safety')]) {
      const p = publisher(error);
      const ask = jest.fn(async () => true);
      await expect(publishOverSafety(p.publish, ask)).rejects.toBe(error);
      expect(ask).not.toHaveBeenCalled();
      expect(p.calls).toEqual([undefined]);
    }
  });

  it('never retries a second safety refusal', async () => {
    const p = publisher(blocked, blocked, 'never');
    await expect(publishOverSafety(p.publish, async () => true)).rejects.toBe(blocked);
    expect(p.calls).toHaveLength(2);
  });
});

describe('the safety report', () => {
  it.each([
    ['pass', 'Passed'],
    ['fail', 'Failed'],
    ['unverified', 'Not checked on this version'],
    ['none', 'Never checked'],
    ['odd', 'Never checked'],
  ])('names verdict %s “%s”', (verdict, text) => {
    expect(verdictText(verdict)).toBe(text);
  });

  it('tells a passed check from any other', () => {
    expect(checkedText({ verdict: 'pass' })).toBe('Safety check passed');
    expect(checkedText({ verdict: 'unverified' })).toBe('Safety check finished — see findings');
    expect(checkedText(undefined)).toBe('Safety check finished — see findings');
  });
});

describe('releases and versions', () => {
  const release = (over: Partial<SiteRelease>): SiteRelease => ({ id: 'rl1', deployId: 'dp1', channel: 'live', at: ago(3), by: '', kind: 'deploy', message: '', current: false, ...over });
  const version = (over: Partial<SiteVersion>): SiteVersion => ({ id: 'c1', version: 4, message: '', by: '', byKind: 'user', at: ago(2), head: false, ...over });

  it.each([
    [{ message: 'New pricing page' }, 'New pricing page'],
    [{ kind: 'deploy' as const }, 'Release'],
    [{ kind: 'rollback' as const }, 'Rollback'],
  ])('titles %j “%s”', (over, title) => {
    expect(releaseTitle(release(over))).toBe(title);
  });

  it('adds who published when known', () => {
    expect(releaseSubtitle(release({ by: 'Corvix' }), NOW)).toBe('3h ago · Corvix');
    expect(releaseSubtitle(release({}), NOW)).toBe('3h ago');
  });

  it.each([
    [{ byKind: 'corvix' as const, by: 'Corvix' }, 'Corvix · 2h ago'],
    [{ by: 'Meera' }, 'Meera · 2h ago'],
    [{}, 'You · 2h ago'],
  ])('says who saved %j', (over, subtitle) => {
    expect(versionSubtitle(version(over), NOW)).toBe(subtitle);
  });

  it('titles a version with its number and message, “Saved” when it has none', () => {
    expect(versionTitle(version({ message: 'Hero copy' }))).toBe('v4 · Hero copy');
    expect(versionTitle(version({}))).toBe('v4 · Saved');
  });

  it('titles a preview by its pull request, else its channel', () => {
    const preview: SitePreview = { channel: 'preview-x81kq2', url: '', deployId: 'dp4', expiresAt: null, prNumber: null };
    expect(previewTitle(preview)).toBe('preview-x81kq2');
    expect(previewTitle({ ...preview, prNumber: 41 })).toBe('PR #41');
  });

  it('reads a restore without a version number as “new”', () => {
    expect(restoredText({ commit: 'c9', version: 9 })).toBe('Restored as version 9 — not published');
    expect(restoredText({ commit: '', version: null })).toBe('Restored as version new — not published');
    expect(restoredText(undefined)).toBe('Restored as version new — not published');
  });
});

it('hands a change to the assistant by the site’s name, or its id when it has none', () => {
  expect(changeSiteText(site())).toBe('In the site “Store”: ');
  expect(changeSiteText(site({ name: '' }))).toBe('In the site “st1”: ');
});
