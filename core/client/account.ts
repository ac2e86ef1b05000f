// Who is signed in, the organisation the app works in with its projects and plan, and the
// credit balance: the live `me`, the mappers of its reads and the credit display lines.
import type { HttpClient, Scope } from './http';
import { serverTime } from './server-time';
import { filled, finite, idOf, isRecord, present, textOf, type Rec } from './values';

export type OrgInfo = {
  /** The organisation's id as text; "" when the user has none. */
  id: string;
  name: string;
  /** The plan's display name; "" when unknown. */
  plan: string;
};

export type Project = {
  /** The server's project id as it came; "" for the placeholder project. */
  id: string | number;
  name: string;
  env: string;
  /** The city of the project's database region, the region code itself, or "". */
  region: string;
  color: string;
};

export type Credits = {
  used: number;
  limit: number | null;
  /** UTC ISO 8601. */
  resetsOn: string;
  leftToday: number | null;
  leftMonth: number | null;
  unlimited: boolean;
  /** False when the balance could not be read. */
  known: boolean;
  level: string;
  text: string;
};

export type AccountInfo = {
  name: string;
  email: string;
  org: OrgInfo;
  /** Never empty. */
  projects: Project[];
  credits: Credits;
};

export const PROJECT_COLORS = ['#F08A2E', '#FDBE57', '#C9A27A', '#D9734A', '#B98A5E', '#E8A07A'] as const;

export const REGION_NAMES: Readonly<Record<string, string>> = {
  'ap-south-1': 'Mumbai',
  'ap-southeast-1': 'Singapore',
  'eu-west-1': 'Ireland',
  'eu-central-1': 'Frankfurt',
  'us-east-1': 'N. Virginia',
  'us-west-2': 'Oregon',
};

const PLACEHOLDER_PROJECT: Project = { id: '', name: 'No project', env: 'production', region: '', color: '#F08A2E' };
const NO_ORG: OrgInfo = { id: '', name: 'No organization', plan: '' };

const enc = encodeURIComponent;

function field(rec: unknown, ...path: string[]): unknown {
  let v: unknown = rec;
  for (const key of path) {
    if (!isRecord(v)) return undefined;
    v = v[key];
  }
  return v;
}

/** The first value that is present, as rules of the form "a, else b" read. */
function first(...values: unknown[]): unknown {
  for (const v of values) if (present(v)) return v;
  return undefined;
}

function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a);
  return x !== undefined && x === idOf(b);
}

/** The organisation the app works in: the scope's, else the user's own, else the first one in good standing, else the first. */
export function pickOrg(orgs: unknown, scopeOrgId?: string | null, userOrgId?: unknown): Rec | undefined {
  // An entry without an id can be neither named in a path nor chosen again.
  const list = Array.isArray(orgs) ? orgs.filter((o): o is Rec => isRecord(o) && idOf(o.id) !== undefined) : [];
  if (list.length === 0) return undefined;
  if (idOf(scopeOrgId) !== undefined) {
    const o = list.find((x) => sameId(x.id, scopeOrgId));
    if (o) return o;
  }
  if (idOf(userOrgId) !== undefined) {
    const o = list.find((x) => sameId(x.id, userOrgId));
    if (o) return o;
  }
  return list.find((o) => o.suspended !== true && o.on_hold !== true) ?? list[0];
}

function metadataOf(org: unknown): Rec {
  const meta = first(field(org, 'metadata_json'), field(org, 'metadata'));
  if (isRecord(meta)) return meta;
  // Some servers keep the metadata as JSON text.
  if (typeof meta === 'string') {
    try {
      const parsed: unknown = JSON.parse(meta);
      if (isRecord(parsed)) return parsed;
    } catch {
      // Not JSON: no metadata.
    }
  }
  return {};
}

/** The plan's display name from the subscription, else from the organisation's metadata; "" when neither names one. */
export function planName(subscription: unknown, org: unknown): string {
  const own = textOf(first(field(subscription, 'plan_detail', 'display_name'), field(subscription, 'plan')));
  if (own !== undefined && own.trim() !== '') return own.trim();
  const meta = metadataOf(org);
  const fromMeta = textOf(first(field(meta, 'subscription', 'plan_detail', 'display_name'), field(meta, 'subscription', 'plan'), meta.plan));
  const name = (fromMeta ?? '').trim();
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
}

/** The organisation's plan name, read from its subscription when the server gives one. Never fails. */
export async function orgPlan(http: HttpClient, org: Rec): Promise<string> {
  const id = idOf(org.id) ?? '';
  try {
    const sub = await http.json('/api/v1/subscriptions/' + enc(id), { headers: { 'X-Brevane-Org-ID': id } });
    return planName(sub, org);
  } catch {
    return planName(undefined, org);
  }
}

/** Project id (as text) → region code; the first production row of a project wins. */
export function regionsOf(answer: unknown): Map<string, string> {
  const rows = Array.isArray(answer) ? answer : Array.isArray(field(answer, 'databases')) ? (field(answer, 'databases') as unknown[]) : [];
  const out = new Map<string, string>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const project = textOf(row.project_id) ?? '';
    const region = (textOf(row.region) ?? '').trim();
    if (project === '' || region === '' || present(row.env_id)) continue;
    if (!out.has(project)) out.set(project, region);
  }
  return out;
}

export function regionName(code: string): string {
  if (code === '') return '';
  return Object.prototype.hasOwnProperty.call(REGION_NAMES, code) ? REGION_NAMES[code] : code;
}

function nextMonthStart(now: number): string {
  const d = new Date(now);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1)).toISOString();
}

/** The credit balance from the credits answer; without one, an unknown balance. */
export function creditsOf(answer?: unknown): Credits {
  if (!isRecord(answer)) {
    return { used: 0, limit: null, resetsOn: nextMonthStart(Date.now()), leftToday: null, leftMonth: null, unlimited: false, known: false, level: 'ok', text: '' };
  }
  const month = isRecord(answer.month) ? answer.month : {};
  const resets = first(month.resets_at, answer.resets_at);
  const leftToday = finite(answer.left_today) ?? null;
  const leftMonth = finite(answer.left_month) ?? null;
  return {
    used: finite(month.used) ?? 0,
    limit: finite(month.limit) ?? null,
    resetsOn: serverTime(resets) ?? nextMonthStart(Date.now()),
    leftToday,
    leftMonth,
    unlimited: answer.unlimited === true || (!present(answer.left_today) && !present(answer.left_month)),
    known: true,
    level: typeof answer.level === 'string' ? answer.level : 'ok',
    text: typeof answer.text === 'string' ? answer.text : '',
  };
}

// ---- credit display lines ----

/** A number as "en-US" writes it with at most one decimal: 38,600 and 12.3. */
function formatCount(n: number): string {
  const tenths = Math.round(Math.abs(n) * 10);
  const whole = Math.floor(tenths / 10);
  const decimal = tenths % 10;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && tenths !== 0 ? '-' : '';
  return sign + grouped + (decimal ? '.' + decimal : '');
}

/** Credits left this month; null when unlimited or unknown. */
export function creditsLeft(c: Credits): number | null {
  if (c.unlimited) return null;
  if (c.leftMonth === null) return c.limit === null ? null : Math.max(0, c.limit - c.used);
  return Math.max(0, c.leftMonth);
}

/** The share of the monthly limit used, from 0 to 1; 0 without a limit. */
export function creditsUsedShare(c: Credits): number {
  if (c.unlimited || c.limit === null || !(c.limit > 0)) return 0;
  return Math.min(1, Math.max(0, c.used / c.limit));
}

export function creditsLine(c: Credits): string {
  if (!c.known) return 'Credits unavailable';
  if (c.unlimited) return 'Unlimited credits';
  const parts: string[] = [];
  if (c.leftToday !== null) parts.push(formatCount(c.leftToday) + ' left today');
  const left = creditsLeft(c);
  if (left !== null) parts.push(formatCount(left) + ' this month');
  return parts.length ? parts.join(' · ') : 'Unlimited credits';
}

export function creditsShort(c: Credits, format: (n: number) => string): string {
  if (!c.known) return '—';
  const n = creditsLeft(c) ?? c.leftToday;
  return n === null ? 'Unlimited' : format(n) + ' left';
}

// ---- the live read ----

function userName(user: unknown): string {
  const email = filled(field(user, 'email'));
  const local = email !== undefined ? email.split('@')[0] : undefined;
  return filled(field(user, 'name')) ?? filled(field(user, 'full_name')) ?? filled(local) ?? 'You';
}

async function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (error) {
    return { ok: false, error };
  }
}

function statusOf(e: unknown): unknown {
  return isRecord(e) || e instanceof Error ? (e as { status?: unknown }).status : undefined;
}

export function createAccountLive(http: HttpClient, getScope: () => Scope): { me(): Promise<AccountInfo> } {
  const me = async (): Promise<AccountInfo> => {
    const [user, orgs] = await Promise.all([http.json('/api/v1/auth/me'), http.json('/api/v1/org')]);
    const org = pickOrg(orgs, getScope().orgId, field(user, 'org_id'));

    let info: OrgInfo = NO_ORG;
    let projectRows: unknown = [];
    let regions = new Map<string, string>();
    let creditsAnswer: unknown;
    if (org) {
      const id = idOf(org.id) ?? '';
      // The organisation named here takes the place of the scope's one for these reads.
      const bound = { headers: { 'X-Brevane-Org-ID': id } };
      const [projects, plan, regionRows, credits] = await Promise.all([
        settle(http.json('/api/v1/org/' + enc(id) + '/children?relation=OWNS')),
        orgPlan(http, org),
        settle(http.json('/api/v1/governance/tenants/' + enc(id) + '/databases', bound)),
        settle(http.json('/api/v1/corvix/credits', bound)),
      ]);
      if (projects.ok) projectRows = projects.value;
      else if (statusOf(projects.error) !== 403) throw projects.error;
      if (regionRows.ok) regions = regionsOf(regionRows.value);
      if (credits.ok) creditsAnswer = credits.value;
      info = { id, name: filled(org.name) ?? 'Untitled organization', plan };
    }

    const rows = Array.isArray(projectRows) ? projectRows : [];
    const projects: Project[] = [];
    for (const row of rows) {
      if (!isRecord(row) || idOf(row.id) === undefined) continue;
      const code = regions.get(idOf(row.id) as string);
      projects.push({
        id: row.id as string | number,
        name: filled(row.name) ?? 'Untitled project',
        env: 'production',
        region: code === undefined ? '' : regionName(code),
        color: PROJECT_COLORS[projects.length % PROJECT_COLORS.length],
      });
    }

    return {
      name: userName(user),
      email: typeof field(user, 'email') === 'string' ? (field(user, 'email') as string) : '',
      org: { ...info },
      projects: projects.length ? projects : [{ ...PLACEHOLDER_PROJECT }],
      credits: creditsOf(creditsAnswer),
    };
  };
  return { me };
}
