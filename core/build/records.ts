// The build group's records and constants, shared by its live and demo halves.
import { settings } from '../client/settings';

// ---- constants ----

export const SITE_ACCENTS = ['#F08A2E', '#FDBE57', '#C9A27A', '#D9734A', '#B98A5E', '#E8A07A'] as const;

/**
 * The key type is any string, so a source that isn't listed reads as undefined although the type
 * promises an entry. Callers need a fallback for unknown sources.
 */
export const TRIGGER_SOURCES: Readonly<Record<string, { label: string; icon: string }>> = {
  'db.row': { label: 'Table row changed', icon: 'database' },
  'db.document': { label: 'Document changed', icon: 'database' },
  'auth.user': { label: 'App user signs up', icon: 'user' },
  'storage.object': { label: 'File uploaded', icon: 'folder' },
  'realtime.message': { label: 'Realtime message', icon: 'zap' },
};

/** Index 0 to 6 are the cron day numbers. */
export const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/**
 * The same four formats are named in the message for status 415 in live-shared.ts, so change the
 * two together.
 */
export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;

/**
 * Each output is JSON text, not an object. The order number in the trigger's subject returns in
 * the data step, so keep the two equal when changing the samples.
 */
export const DEMO_STEP_OUTPUTS: Readonly<Record<string, string>> = {
  trigger: '{"from":"meera@example.com","subject":"Refund for order #4821?"}',
  ai: '{"intent":"refund","confidence":0.94}',
  data: '{"order":"#4821","total":1499,"status":"delivered"}',
  logic: '{"branch":"yes"}',
  action: '{"sent":true,"messageId":"msg_7f3k2"}',
};

export const DEMO_SCHEDULE_TARGETS = ['nightly-backup-check', 'abandoned-cart-emails', 'weekly-revenue-report', 'reindex-help-centre', 'sync-inventory'] as const;

/**
 * A single frontend is read at this path plus "/" and its encoded id, so it must not end in a
 * slash. It repeats HOSTING_PATH in full, so a change of prefix has to be made in both.
 */
export const FRONTENDS_PATH = '/api/v1/fn/hosting/frontends';
export const HOSTING_PATH = '/api/v1/fn/hosting';

/**
 * Counted in UTF-16 units, as render cuts with slice: a text of 300 letters is recorded as its
 * first 200.
 */
export const SOURCE_TEXT_MAX = 200;
/**
 * Limits the class in an element record, not the className written to the source.
 */
export const SOURCE_CLASS_MAX = 500;

/** The platform's default site-hosting domain, for answers that name none and for the demo's addresses. */
export const DEFAULT_HOSTING_DOMAIN: string = settings.hostingDomain;

/** The hosts from which a template's preview picture may be shown. */
export const PREVIEW_IMAGE_HOSTS: readonly string[] = settings.previewImageHosts;

// ---- sites ----

export type SiteStatus = 'live' | 'draft' | 'building';
/**
 * These words differ from the verdicts of SiteSafety, such as "pass" and "unverified", so a
 * verdict has to be translated and can't be copied across.
 */
export type SiteSafetyMark = 'ok' | 'fail' | 'warn' | 'unchecked';
/**
 * Goes with the visitor count, because a null count alone can't tell counting that is off from
 * figures that are unavailable.
 */
export type VisitorsState = 'counted' | 'off' | 'unavailable' | 'unpublished';

/** One entry of the site list. The core's sample sites carry only the first nine fields. */
export type Site = {
  /**
   * An id that starts with "site:" stands for a hosted site without an app: siteName in
   * live-shared.ts reads "site:shop" as the site "shop" with no frontend, and appId refuses it.
   */
  id: string;
  name: string;
  domain: string;
  status: SiteStatus;
  version: number;
  /**
   * Null means there is no figure, which is not the same as 0 visitors.
   */
  visitors7d: number | null;
  safety: SiteSafetyMark;
  /** ISO 8601, or "" when the site has no time. */
  updatedAt: string;
  accent: string;
  visitorsState?: VisitorsState;
  visitorsByDay?: number[];
  pageViews7d?: number | null;
  frontendId?: string;
  site?: string;
  url?: string;
  thumbnail?: string;
  liveDeployId?: string;
  liveAt?: string;
};

/**
 * Has the same names and value types as the visitor fields of Site, so it can be spread into one.
 * Here the state is required.
 */
export type VisitorFigures = {
  visitors7d: number | null;
  visitorsState: VisitorsState;
  visitorsByDay?: number[];
  pageViews7d?: number | null;
};

/**
 * The release's own id is separate from deployId, so a rollback can name a deploy that an earlier
 * release also named.
 */
export type SiteRelease = {
  id: string;
  deployId: string;
  channel: string;
  at: string;
  by: string;
  kind: 'rollback' | 'deploy';
  message: string;
  current: boolean;
};

/**
 * A null channel is part of the type, so readers must handle a deploy that has none.
 */
export type SiteDeploy = {
  id: string;
  at: string;
  by: string;
  files: number;
  bytes: number;
  message: string;
  source: string;
  status: 'ready' | 'uploading';
  channel: string | null;
};

export type SitePreview = { channel: string; url: string; deployId: string; expiresAt: string | null; prNumber: number | null };

export type SiteVersion = { id: string; version: number; message: string; by: string; byKind: 'corvix' | 'user'; at: string; head: boolean };

/**
 * All four lists are required, so a site with nothing in one of them has an empty array there.
 */
export type SiteReleases = {
  site: string;
  url: string;
  releases: SiteRelease[];
  deploys: SiteDeploy[];
  previews: SitePreview[];
  versions: SiteVersion[];
};

/**
 * The severity is open text, not a fixed set, so code that branches on it needs a default.
 */
export type SafetyFinding = { severity: string; title: string; detail: string; fix: string; area: string };

/**
 * A verdict belongs to checkedVersion, which can differ from headVersion: a pass for version 4
 * says nothing about a head at version 6. Each version number can be null, so compare them only
 * after checking for that.
 */
export type SiteSafety = {
  verdict: 'pass' | 'fail' | 'unverified' | 'none';
  summary: string;
  checkedAt: string | null;
  checkedVersion: number | null;
  headVersion: number | null;
  findings: SafetyFinding[];
  lastSafeVersion: number | null;
  canRollBack: boolean;
  liveSafe: boolean;
};

export type PublishResult = { url: string; deployId: string; channel: 'live' };
export type PublishOptions = { safetyOverride?: boolean };
/**
 * The version can be null here, unlike in SiteFiles, so use the commit to identify the result.
 */
export type RestoreResult = { commit: string; version: number | null };
export type SiteFiles = { commit: string; version: number; files: Record<string, string> };

// ---- source maps and visual edits ----

export type SourcePos = { line: number; col: number; offset: number };

export type SourceElement = {
  /**
   * The demo's render makes it from the file and start offset, so it fits only the source it was
   * read from. A longer heading changes the ids of the elements after it.
   */
  id: string;
  file: string;
  loc: string;
  /**
   * Line and column count from 1 and the offset from 0. The end is exclusive, so slicing the file
   * from start.offset to end.offset gives the element's source.
   */
  start: SourcePos;
  end: SourcePos;
  tag: string;
  host: boolean;
  component: string | null;
  /**
   * Another element's id, or null for the root.
   */
  parent: string | null;
  /**
   * May be shortened to SOURCE_TEXT_MAX, so don't write it back as if it were the full text.
   */
  text?: string;
  class?: string;
  textTruncated?: true;
  classTruncated?: true;
  attrs?: Record<string, string | number | boolean>;
  dynamicAttrs?: string[];
  style?: Record<string, string | number>;
  /**
   * The flags are independent. In the demo's render, an image can change class and style but not
   * text, and the root can't be removed.
   */
  editable: { text: boolean; class: boolean; style: boolean; remove: boolean };
};

export type SourceMap = {
  commit: string;
  version: number;
  idScheme: string;
  cached: boolean;
  /**
   * Equals the number of keys in elements; the mapper test holds toSourceMap to this for any
   * answer.
   */
  count: number;
  elements: Record<string, SourceElement>;
  skipped: string[];
};

/**
 * The type admits one, both or neither, so it does not by itself fix a single position.
 */
type Place = { before?: string; after?: string };

/**
 * Told apart by op, so checking it narrows the other fields. Null is a value of its own in
 * set_style and set_attr and must not be turned into "". An insert has no target, because the new
 * element has no id yet.
 */
export type EditOp =
  | { op: 'set_text'; target: string; text: string }
  | { op: 'set_class'; target: string; class: string }
  | { op: 'set_style'; target: string; style: Record<string, string | null> }
  | { op: 'set_attr'; target: string; name: string; value: string | null }
  | { op: 'remove'; target: string }
  | ({ op: 'move'; target: string } & Place)
  | { op: 'reparent'; target: string; parent: string; index?: number }
  | ({ op: 'insert'; jsx: string; parent?: string; index?: number } & Place);

/**
 * Targets are ids from one state of the source, so baseCommit has to be the commit whose map
 * supplied them.
 */
export type EditRequest = { baseCommit: string; ops: EditOp[]; message?: string; check?: boolean; safety?: boolean };

/**
 * Only ran is certain to be there. A missing passed is not a failure, so look at ran first and
 * compare passed with false explicitly.
 */
export type CheckOutcome = {
  ran: boolean;
  reason?: string;
  passed?: boolean;
  outcome?: string;
  errorCount?: number;
  warningCount?: number;
  verdict?: string;
  summary?: string;
};

export type EditPreview = { origin: string; commit: string; version: number | null; status: string };

/**
 * An entry of ids can be null, so finding a key there doesn't prove that it has an id.
 */
export type EditResult = {
  commit: string;
  version: number | null;
  baseCommit: string;
  changed: string[];
  ids: Record<string, string | null>;
  message: string;
  check: CheckOutcome;
  safety: CheckOutcome;
  preview: EditPreview | null;
  map?: SourceMap;
  mapEtag?: string;
};

// ---- templates and uploads ----

export type SiteTemplate = {
  id: string;
  kind: string;
  title: string;
  description: string;
  categories: string[];
  screenshot?: string;
  previewImage?: string;
  pages: { path: string; title: string }[];
  featured: boolean;
  builderReady: boolean;
  licence: string;
  notes?: string;
  styling?: string;
};

export type TemplateCategory = { id: string; label: string; count: number };

export type SiteTemplates = { templates: SiteTemplate[]; categories: TemplateCategory[]; imageHosts: string[] };

export type NewSiteInput = { templateId: string; name: string; title?: string; connectBrevane?: boolean };

/** A picked file: its size, optional type and name, and a reader of its bytes. */
export type PictureFile = {
  size: number;
  type?: string;
  name?: string;
  /** The file's bytes from `start` up to `end` (all of them when both are absent). */
  bytes(start?: number, end?: number): Promise<Uint8Array>;
};

export type UploadOptions = { replace?: boolean; baseCommit?: string };

export type AssetUploadResult = {
  path: string;
  url: string;
  width: number;
  height: number;
  /**
   * A byte count, whereas bytes on PictureFile is the function that reads the content.
   */
  bytes: number;
  contentType: string;
  sha256?: string;
  commit: string;
  version: number | null;
  replaced: boolean;
};

// ---- schedules ----

export type ScheduleKind = 'cron' | 'flow' | 'reminder' | 'report';
export type ScheduleTarget = { type: string; name: string; text: string };

export type Schedule = {
  id: string;
  title: string;
  kind: ScheduleKind;
  /** ISO 8601 of the next run. */
  at: string;
  recurrence: string;
  lastStatus: 'ok' | 'failed' | 'never';
  paused?: boolean;
  cron?: string;
  timezone?: string;
  summary?: string;
  target?: ScheduleTarget;
  lastRunAt?: string | null;
};

/**
 * Looser than Schedule: kind is any string and target is plain text, not a ScheduleTarget, so an
 * input can't stand in for a stored schedule.
 */
export type ScheduleInput = {
  title: string;
  kind: string;
  at?: string;
  recurrence: string;
  timezone?: string;
  target?: string;
  paused?: boolean;
};

/**
 * "running" and "skipped" have no counterpart in a schedule's lastStatus, so a run's status can't
 * be copied there unchanged.
 */
export type ScheduleRun = { id: string; at: string; status: 'ok' | 'running' | 'skipped' | 'failed'; ms: number; note: string };

// ---- function-backed flows ----

export type FnFlowNode = { id: string; kind: string; label: string; detail: string; icon: string; x: number; y: number };
/**
 * Both ends are ids of nodes in the same flow; the mapper test checks this for flowOf on random
 * answers.
 */
export type FnFlowEdge = { id: string; from: string; to: string; label?: string };

/** A serverless function shown as a flow. The core's sample flows carry only the first seven fields and `schedule`. */
export type FnFlow = {
  id: string;
  name: string;
  active: boolean;
  runs7d: number;
  failures7d: number;
  nodes: FnFlowNode[];
  edges: FnFlowEdge[];
  schedule?: string;
  functionName?: string;
  triggerIds?: string[];
  scheduleIds?: string[];
  workflow?: boolean;
  lastRunAt?: string | null;
};

/**
 * A step has no "running" state, although the run that holds it does. The output is text, so JSON
 * in it still has to be parsed.
 */
export type FnFlowRunStep = { nodeId: string; label: string; status: 'ok' | 'failed' | 'skipped'; ms: number; output?: string };

export type FnFlowRun = {
  id: string;
  at: string;
  status: 'ok' | 'failed' | 'running';
  ms: number;
  trigger: string;
  test?: boolean;
  steps: FnFlowRunStep[];
  error?: string;
};
