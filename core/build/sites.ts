// Sites: the site list with status, visitors and safety, releases with deploys, previews and
// versions, publishing and rollback, the safety check, restores and a version's files.
import { LiveError, sendNoBody } from '../client/http';
import { isRecord, numberOf } from '../client/values';
import {
  DEFAULT_HOSTING_DOMAIN,
  FRONTENDS_PATH as F,
  HOSTING_PATH as H,
  SITE_ACCENTS,
  type PublishOptions,
  type PublishResult,
  type RestoreResult,
  type SafetyFinding,
  type Site,
  type SiteDeploy,
  type SiteFiles,
  type SitePreview,
  type SiteRelease,
  type SiteReleases,
  type SiteSafety,
  type SiteSafetyMark,
  type SiteVersion,
  type VisitorFigures,
} from './records';
import { appId, enc, is404, isoOfSeconds, num, numOrNull, recOf, recsOf, str, type LiveShared, type Rec } from './live-shared';
import { wait } from '../client/wait';

export const NOT_CHECKED_SUMMARY = 'Not checked yet. Run the safety check before you publish.';
export const NOT_PUBLISHED_MESSAGE =
  'This app hasn’t been published yet. Publish it once from the app studio (it builds the app first), then releases work here.';
export const NO_DEPLOY_MESSAGE = 'There’s no finished build to release yet.';
export const ALREADY_LIVE_MESSAGE = 'The newest build is already live. Save a new version and build it in the app studio to publish changes.';
export const SITE_HAS_NO_CHECK_MESSAGE = 'Only apps built on Brevane have a safety check.';

// ---- mappers ----

export function siteStatusOf(app: unknown, hosted?: unknown): 'live' | 'draft' {
  const a = recOf(app);
  if (a.site_state !== undefined) return a.site_state === 'live' ? 'live' : 'draft';
  const h = recOf(hosted);
  if (!isRecord(h.live)) return 'draft';
  return h.offline ? 'draft' : 'live';
}

export function safetyOf(answer: unknown): SiteSafetyMark {
  const verdict = str(recOf(recOf(answer).latest).verdict);
  if (verdict === 'pass') return 'ok';
  if (verdict === 'fail') return 'fail';
  return verdict !== '' ? 'warn' : 'unchecked';
}

/** A count that reads as a finite number: numeric texts count and null reads as 0. */
const countOf = (v: unknown): number | undefined => (v === null ? 0 : numberOf(v));

export function visitsOf(answer?: unknown): VisitorFigures {
  if (!isRecord(answer)) return { visitors7d: null, visitorsState: 'unavailable' };
  if (answer.counting === false) return { visitors7d: null, visitorsState: 'off' };
  const visitors = countOf(answer.visitors);
  if (answer.available === false || visitors === undefined) return { visitors7d: null, visitorsState: 'unavailable' };
  return {
    visitors7d: visitors,
    visitorsState: 'counted',
    visitorsByDay: (Array.isArray(answer.by_day) ? answer.by_day : []).map((d) => num(recOf(d).visitors)),
    pageViews7d: numOrNull(answer.page_views),
  };
}

export function visitorsOf(answer?: unknown): number | null {
  return visitsOf(answer).visitors7d;
}

const VERDICTS = new Set(['pass', 'fail', 'unverified']);

function findingOf(f: Rec): SafetyFinding {
  return { severity: str(f.severity) || 'info', title: str(f.title), detail: str(f.detail), fix: str(f.fix), area: str(f.area) };
}

export function siteSafetyOf(answer?: unknown): SiteSafety {
  const a = recOf(answer);
  const latest = isRecord(a.latest) ? a.latest : null;
  const report = recOf(latest?.report);
  const verdict = str(latest?.verdict);
  const checkedAt = latest ? isoOfSeconds(latest.checked_at) : '';
  return {
    verdict: VERDICTS.has(verdict) ? (verdict as SiteSafety['verdict']) : 'none',
    summary: latest ? str(latest.summary) || str(report.summary) : NOT_CHECKED_SUMMARY,
    checkedAt: checkedAt === '' ? null : checkedAt,
    checkedVersion: numOrNull(latest?.version),
    headVersion: numOrNull(recOf(a.head).version),
    findings: recsOf(report.findings).map(findingOf),
    lastSafeVersion: numOrNull(recOf(a.last_safe).version),
    canRollBack: a.can_roll_back === true,
    liveSafe: recOf(a.live).safe === true,
  };
}

const bareDomain = (url: string) => url.replace(/^https?:\/\//, '');
const siteAddress = (site: string, domain: string) => `https://${site}.${domain}`;

function siteOf(app: Rec, index: number, hosted: Rec | undefined, domain: string, safety: unknown, visits: VisitorFigures): Site {
  const settings = recOf(app.settings);
  const siteName = str(settings.site);
  const id = str(app.id);
  const url = hosted && str(hosted.url) !== '' ? str(hosted.url) : siteName !== '' ? siteAddress(siteName, domain) : '';
  const out: Site = {
    id,
    name: str(settings.title) || str(app.name),
    domain: bareDomain(url),
    status: siteStatusOf(app, hosted),
    version: num(app.version),
    ...visits,
    safety: safetyOf(safety),
    updatedAt: isoOfSeconds(app.updated_at) || isoOfSeconds(app.created_at),
    accent: SITE_ACCENTS[index % SITE_ACCENTS.length],
    frontendId: id,
    site: siteName,
    url,
  };
  const thumbnail = str(settings.thumbnail);
  if (thumbnail !== '') out.thumbnail = thumbnail;
  const live = hosted && isRecord(hosted.live) ? hosted.live : null;
  if (live) {
    out.liveDeployId = str(live.deploy_id);
    out.liveAt = isoOfSeconds(live.released_at);
  }
  return out;
}

function versionOf(c: Rec): SiteVersion {
  const corvix = c.author_kind === 'corvix';
  return {
    id: str(c.id),
    version: num(c.seq),
    message: str(c.message),
    by: corvix ? 'Corvix' : str(c.author) || 'You',
    byKind: corvix ? 'corvix' : 'user',
    at: isoOfSeconds(c.created_at),
    head: c.head === true,
  };
}

function releaseOf(r: Rec, liveRelease: string): SiteRelease {
  const id = str(r.release_id);
  return {
    id,
    deployId: str(r.deploy_id),
    channel: str(r.channel),
    at: isoOfSeconds(r.created_at),
    by: str(r.created_by),
    kind: r.kind === 'rollback' ? 'rollback' : 'deploy',
    message: str(r.message),
    // A site with nothing live has no current release, even beside a release without an id.
    current: liveRelease !== '' && id === liveRelease,
  };
}

function deployOf(d: Rec): SiteDeploy {
  return {
    id: str(d.deploy_id),
    at: isoOfSeconds(d.created_at),
    by: str(d.created_by),
    files: num(d.file_count),
    bytes: num(d.total_bytes),
    message: str(d.message),
    source: str(d.source),
    status: d.status === 'ready' ? 'ready' : 'uploading',
    channel: typeof d.channel === 'string' ? d.channel : null,
  };
}

function previewOf(c: Rec, site: string, domain: string): SitePreview {
  const channel = str(c.channel);
  const expires = isoOfSeconds(c.expires_at);
  return {
    channel,
    url: str(c.url) || `https://${site}--${channel}.${domain}`,
    deployId: str(c.deploy_id),
    expiresAt: expires === '' ? null : expires,
    prNumber: numOrNull(c.pr_number),
  };
}

const orEmptyOn404 = <T>(read: Promise<T>, empty: T): Promise<T> =>
  read.catch((e: unknown) => {
    if (is404(e)) return empty;
    throw e;
  });

// ---- live ----

export function createSitesLive(s: LiveShared) {
  const { read, send } = s;

  async function sites(): Promise<Site[]> {
    const [appsAnswer, hostedAnswer] = await Promise.all([
      read(F).catch((e: unknown) => {
        const status = recOf(e).status;
        if (status === 403 || status === 404 || recOf(e).code === 'FE_BUILDER_DISABLED') return {};
        throw e;
      }),
      read(`${H}/sites`).catch(() => ({})),
    ]);
    const apps = recsOf(recOf(appsAnswer).frontends);
    if (apps.length === 0) return [];
    const hostedAll = recOf(hostedAnswer);
    const hostedSites = recsOf(hostedAll.sites);
    const domain = typeof hostedAll.domain === 'string' && hostedAll.domain !== '' ? hostedAll.domain : DEFAULT_HOSTING_DOMAIN;
    const safety = await Promise.all(apps.map((a) => read(`${F}/${enc(a.id)}/safety`).catch(() => undefined)));
    const visits = await Promise.all(
      apps.map((a): Promise<VisitorFigures> => {
        const site = str(recOf(a.settings).site);
        if (site === '') return Promise.resolve({ visitors7d: null, visitorsState: 'unpublished' });
        return read(`${H}/sites/${enc(site)}/visitors?days=7`).then(
          (v) => visitsOf(v),
          () => visitsOf(),
        );
      }),
    );
    return apps.map((app, i) => {
      const site = str(recOf(app.settings).site);
      const hosted = site === '' ? undefined : hostedSites.find((h) => h.site === site);
      return siteOf(app, i, hosted, domain, safety[i], visits[i]);
    });
  }

  async function siteReleases(siteId: string): Promise<SiteReleases> {
    const { site, frontend } = await s.siteName(siteId);
    let versions: SiteVersion[] = [];
    if (frontend) {
      const own = str(frontend.id) || String(siteId);
      const commits = await orEmptyOn404(read(`${F}/${enc(own)}/commits`), {});
      versions = recsOf(recOf(commits).commits)
        .map(versionOf)
        .sort((a, b) => b.version - a.version);
    }
    if (site === '') return { site: '', url: '', releases: [], deploys: [], previews: [], versions };
    const base = `${H}/sites/${enc(site)}`;
    const [hostedAnswer, releasesAnswer, deploysAnswer, channelsAnswer, domain] = await Promise.all([
      read(base),
      read(`${base}/releases`),
      orEmptyOn404(read(`${base}/deploys`), {}),
      orEmptyOn404(read(`${base}/channels`), {}),
      s.hostingDomain(),
    ]);
    const hosted = recOf(hostedAnswer);
    const liveRelease = str(recOf(hosted.live).release_id);
    return {
      site,
      url: str(hosted.url) || siteAddress(site, domain),
      releases: recsOf(recOf(releasesAnswer).releases).map((r) => releaseOf(r, liveRelease)),
      deploys: recsOf(recOf(deploysAnswer).deploys).map(deployOf),
      previews: recsOf(recOf(channelsAnswer).channels)
        .filter((c) => c.channel !== 'live')
        .map((c) => previewOf(c, site, domain)),
      versions,
    };
  }

  async function publishSite(siteId: string, deployId?: string | null, options: PublishOptions = {}): Promise<PublishResult> {
    const { site } = await s.siteName(siteId);
    if (site === '') throw new LiveError(NOT_PUBLISHED_MESSAGE, 409, 'NOT_PUBLISHED');
    const base = `${H}/sites/${enc(site)}`;
    let deploy = typeof deployId === 'string' && deployId !== '' ? deployId : '';
    if (deploy === '') {
      const [hosted, deploys] = await Promise.all([read(base), read(`${base}/deploys`)]);
      let newest: Rec | undefined;
      for (const d of recsOf(recOf(deploys).deploys)) {
        if (d.status === 'ready' && (!newest || num(d.created_at) > num(newest.created_at))) newest = d;
      }
      if (!newest) throw new LiveError(NO_DEPLOY_MESSAGE, 409, 'NO_DEPLOY');
      if (str(newest.deploy_id) === str(recOf(recOf(hosted).live).deploy_id)) throw new LiveError(ALREADY_LIVE_MESSAGE, 409, 'ALREADY_LIVE');
      deploy = str(newest.deploy_id);
    }
    const body: Rec = { channel: 'live', deploy_id: deploy };
    if (isRecord(options) && options.safetyOverride === true) body.safety_override = true;
    const answer = recOf(await send('POST', `${base}/rollback`, body));
    const url = str(answer.url) || str(recOf(answer.release).url) || siteAddress(site, await s.hostingDomain());
    return { url, deployId: deploy, channel: 'live' };
  }

  async function siteSafety(siteId: string): Promise<SiteSafety> {
    if (String(siteId).startsWith('site:')) return siteSafetyOf();
    return siteSafetyOf(await read(`${F}/${enc(siteId)}/safety`));
  }

  async function checkSiteSafety(siteId: string): Promise<SiteSafety> {
    if (String(siteId).startsWith('site:')) throw new LiveError(SITE_HAS_NO_CHECK_MESSAGE, 400);
    await sendNoBody(s.http, `${F}/${enc(siteId)}/safety-check`, { method: 'POST', ...s.http.body({}) });
    return siteSafetyOf(await read(`${F}/${enc(siteId)}/safety`));
  }

  async function restoreSiteVersion(id: string, commit: string, options: { baseCommit?: string } = {}): Promise<RestoreResult> {
    const app = appId(id);
    const body: Rec = { commit };
    if (isRecord(options) && typeof options.baseCommit === 'string') body.base_commit = options.baseCommit;
    const a = recOf(await send('POST', `${F}/${enc(app)}/restore`, body));
    return { commit: str(a.commit), version: numOrNull(a.version) };
  }

  async function siteFiles(id: string, commit?: string): Promise<SiteFiles> {
    const app = appId(id);
    const query = typeof commit === 'string' && commit !== '' ? `?commit=${enc(commit)}` : '';
    const a = recOf(await read(`${F}/${enc(app)}/files${query}`));
    const files = Object.fromEntries(Object.entries(recOf(a.files)).filter((e): e is [string, string] => typeof e[1] === 'string'));
    return { commit: str(a.commit), version: num(a.version), files };
  }

  return { sites, siteReleases, publishSite, siteSafety, checkSiteSafety, siteFiles, restoreSiteVersion };
}

// ---- demo ----

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export const DEMO_SAFETY_SUMMARY = 'Visitors and other users can’t read or change anyone’s data.';

function sampleReleases(site: string, t: number): SiteReleases {
  const iso = (ago: number) => new Date(t - ago).toISOString();
  const release = (n: number, ago: number, by: string, message: string): SiteRelease => ({
    id: `rl${n}`,
    deployId: `dp${n}`,
    channel: 'live',
    at: iso(ago),
    by,
    kind: 'deploy',
    message,
    current: n === 3,
  });
  return {
    site,
    url: `https://${site}.${DEFAULT_HOSTING_DOMAIN}`,
    releases: [
      release(3, 3 * HOUR, 'Corvix', 'Faster product pages and a lighter header'),
      release(2, 50 * HOUR, 'You', 'New checkout copy'),
      release(1, 200 * HOUR, 'You', 'First release'),
    ],
    deploys: [],
    previews: [
      {
        channel: 'preview-x81kq2',
        url: `https://${site}--preview-x81kq2.${DEFAULT_HOSTING_DOMAIN}`,
        deployId: 'dp4',
        expiresAt: new Date(t + 20 * DAY).toISOString(),
        prNumber: null,
      },
    ],
    versions: [],
  };
}

export function createSitesDemo(now: () => number = Date.now) {
  const demoSafety = (): Promise<SiteSafety> =>
    wait<SiteSafety>(
      {
        verdict: 'pass',
        summary: DEMO_SAFETY_SUMMARY,
        checkedAt: new Date(now() - 3 * HOUR).toISOString(),
        checkedVersion: 12,
        headVersion: 12,
        findings: [],
        lastSafeVersion: 12,
        canRollBack: false,
        liveSafe: true,
      },
      160,
    );

  return {
    siteReleases: (site: string): Promise<SiteReleases> => wait(sampleReleases(site, now()), 160),
    publishSite: (siteId: string, deployId?: string | null): Promise<PublishResult> =>
      wait<PublishResult>({ url: `https://${siteId}.${DEFAULT_HOSTING_DOMAIN}`, deployId: deployId || 'dp3', channel: 'live' }, 600),
    siteSafety: (_siteId?: string): Promise<SiteSafety> => demoSafety(),
    checkSiteSafety: (_siteId?: string): Promise<SiteSafety> => wait(undefined, 900).then(demoSafety),
  };
}
