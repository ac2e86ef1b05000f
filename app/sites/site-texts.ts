// What the site screens say about a site, its releases, versions and safety report, and where
// "Open" goes.
import type { PublishResult, RestoreResult, Site, SitePreview, SiteRelease, SiteReleases, SiteSafety, SiteVersion } from '../../core/build';
import { compact, timeAgo } from '../../core/client/format';
import { finite } from '../../core/client/values';
import type { SegmentOption, Tone } from '../kit';
import { isWebAddress } from '../markdown/links';

export type SiteFilter = 'all' | 'live' | 'draft' | 'building';

const STATUSES = ['live', 'draft', 'building'] as const;

/** How many releases, versions and findings the site screen lists. */
export const RELEASES_SHOWN = 12;
export const VERSIONS_SHOWN = 15;
export const FINDINGS_SHOWN = 6;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const capital = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

/** "All {n}", then each status that some site has, with its count. */
export function filterOptions(sites: readonly Site[]): SegmentOption<SiteFilter>[] {
  const options: SegmentOption<SiteFilter>[] = [{ v: 'all', label: `All ${sites.length}` }];
  for (const status of STATUSES) {
    const n = sites.filter((s) => s.status === status).length;
    if (n > 0) options.push({ v: status, label: `${capital(status)} ${n}` });
  }
  return options;
}

export function passesFilter(site: Site, filter: SiteFilter): boolean {
  return filter === 'all' || site.status === filter;
}

/**
 * The visitors part of a row's subtitle. The live client says why a count is missing; the
 * demo's sample sites only ever carry a count.
 */
export function visitorsPart(site: Site, kind: 'live' | 'demo'): string {
  const visitors = finite(site.visitors7d);
  if (kind === 'demo') return visitors !== undefined && visitors !== 0 ? ` · ${compact(visitors)} visitors` : '';
  switch (site.visitorsState) {
    case 'counted':
      if (visitors === undefined) return '';
      return ` · ${visitors === 0 ? 'no' : compact(visitors)} visitor${visitors === 1 ? '' : 's'} this week`;
    case 'off':
      return ' · visitor counts off';
    case 'unavailable':
      return ' · visitors unavailable';
    default:
      return '';
  }
}

export function siteSubtitle(site: Site, kind: 'live' | 'demo', now: number = Date.now()): string {
  const base = `${text(site.domain)} · v${finite(site.version) ?? 0} · ${timeAgo(text(site.updatedAt), now)}`;
  return base + visitorsPart(site, kind) + (site.safety === 'fail' ? ' · safety check failed' : '');
}

export type PillLook = { text: string; tone?: Tone };

/** The status pill of the site screen. */
export function statusPill(status: unknown): PillLook {
  if (status === 'live') return { text: 'Live', tone: 'ok' };
  if (status === 'building') return { text: 'Building', tone: 'accent' };
  return { text: 'Draft' };
}

/** The list's pill, which also flags a draft whose safety check failed. */
export function sitePill(site: Site): PillLook {
  const pill = statusPill(site.status);
  return pill.text === 'Draft' && site.safety === 'fail' ? { text: 'Draft', tone: 'bad' } : pill;
}

/**
 * Where "Open" goes: the site's own `url` when the record has that field (even an empty one),
 * else its domain, else the releases' address. Only web addresses open; any other scheme
 * counts as none.
 */
export function siteAddress(site: Site, releases?: SiteReleases | null): string {
  let address: unknown;
  if (Object.prototype.hasOwnProperty.call(site, 'url')) address = site.url;
  else if (text(site.domain) !== '') address = 'https://' + site.domain;
  else address = releases?.url;
  return isWebAddress(address as string) ? (address as string) : '';
}

/** An address as people read it: without "http://" or "https://". */
export function bareAddress(url: unknown): string {
  return text(url).replace(/^https?:\/\//i, '');
}

export function previewAddress(preview: SitePreview): string {
  return isWebAddress(preview.url) ? preview.url : '';
}

export const NEWEST_BUILD = 'the newest build';

export function rollbackDescription(release: SiteRelease, now: number = Date.now()): string {
  return `the release from ${timeAgo(text(release.at), now)}`;
}

export function publishMessage(description: string, domain: unknown): string {
  const place = text(domain) !== '' ? (domain as string) : 'the live address';
  return `This puts ${description} on ${place} for everyone.`;
}

/** Whether a failed publish was turned down by the safety check; an error without a code never is. */
export function isSafetyBlock(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.toUpperCase().includes('SAFETY');
}

export function overrideMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : text((error as { message?: unknown } | null)?.message);
  return `${message}\n\nPublish anyway? Visitors will get a version that didn’t pass.`;
}

export function publishedText(result: Partial<PublishResult> | undefined): string {
  return 'Published to ' + bareAddress(result?.url);
}

export function checkedText(report: Pick<SiteSafety, 'verdict'> | undefined): string {
  return report?.verdict === 'pass' ? 'Safety check passed' : 'Safety check finished — see findings';
}

export function verdictText(verdict: unknown): string {
  switch (verdict) {
    case 'pass':
      return 'Passed';
    case 'fail':
      return 'Failed';
    case 'unverified':
      return 'Not checked on this version';
    default:
      return 'Never checked';
  }
}

export function releaseTitle(release: SiteRelease): string {
  if (text(release.message) !== '') return release.message;
  return release.kind === 'rollback' ? 'Rollback' : 'Release';
}

export function releaseSubtitle(release: SiteRelease, now: number = Date.now()): string {
  const by = text(release.by);
  return timeAgo(text(release.at), now) + (by !== '' ? ' · ' + by : '');
}

export function previewTitle(preview: SitePreview): string {
  return finite(preview.prNumber) !== undefined ? `PR #${preview.prNumber}` : text(preview.channel);
}

export function versionTitle(version: SiteVersion): string {
  return `v${version.version} · ${text(version.message) || 'Saved'}`;
}

export function versionSubtitle(version: SiteVersion, now: number = Date.now()): string {
  const who = version.byKind === 'corvix' ? 'Corvix' : text(version.by) || 'You';
  return `${who} · ${timeAgo(text(version.at), now)}`;
}

export function restoreQuestion(version: number): { title: string; message: string } {
  return {
    title: `Restore version ${version}?`,
    message: `This saves version ${version}’s files as a new version. Nothing is published until you publish it.`,
  };
}

export function restoredText(result: RestoreResult | undefined): string {
  const version = finite(result?.version);
  return `Restored as version ${version ?? 'new'} — not published`;
}

/** What "Change with Corvix" pre-fills: the site by name (its id when it has none), and room for the change. */
export function changeSiteText(site: Site): string {
  return `In the site “${text(site.name) || site.id}”: `;
}
