// Source maps and visual edits: the live map read through a per-client entity-tag cache, edit
// batches, and the normalisers that bound every answer's size.
import { isRecord } from '../client/values';
import { FRONTENDS_PATH as F, SOURCE_CLASS_MAX, SOURCE_TEXT_MAX, type CheckOutcome, type EditRequest, type EditResult, type SourceElement, type SourceMap, type SourcePos } from './records';
import { appId, enc, jsonBodyOf, liveErrorOf, recOf, str, type LiveShared, type Rec } from './live-shared';

export const SOURCE_MAP_CACHE_MAX = 24;
const ELEMENT_ID = /^s[0-9a-f]{11}$/;
const NAME_MAX = 120;
const VALUE_MAX = 2000;
const SCALAR_ENTRIES_MAX = 60;
const DYNAMIC_ATTRS_MAX = 40;
const SKIPPED_MAX = 50;
const EDIT_MESSAGE_MAX = 300;

const isElementId = (v: unknown): v is string => typeof v === 'string' && ELEMENT_ID.test(v);
const numberIn = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function posOf(v: unknown): SourcePos {
  const p = recOf(v);
  return { line: numberIn(p.line), col: numberIn(p.col), offset: numberIn(p.offset) };
}

/** The kept scalar entries of a map field, among its first 60 entries, or nothing. */
export function scalarsOf<K extends string>(
  value: unknown,
  keepBooleans: boolean,
  field: K,
): { [key in K]?: Record<string, string | number | boolean> } {
  if (!isRecord(value)) return {};
  const kept: Record<string, string | number | boolean> = {};
  let any = false;
  for (const [name, v] of Object.entries(value).slice(0, SCALAR_ENTRIES_MAX)) {
    if (typeof v === 'string') kept[name] = v.slice(0, VALUE_MAX);
    else if (typeof v === 'number' && Number.isFinite(v)) kept[name] = v;
    else if (typeof v === 'boolean' && keepBooleans) kept[name] = v;
    else continue;
    any = true;
  }
  return any ? ({ [field]: kept } as { [key in K]?: Record<string, string | number | boolean> }) : {};
}

function elementOf(id: string, e: Rec): SourceElement {
  const start = posOf(e.start);
  const editable = recOf(e.editable);
  const out: SourceElement = {
    id,
    file: e.file as string,
    loc: typeof e.loc === 'string' ? e.loc : `${e.file as string}:${start.offset}`,
    start,
    end: posOf(e.end),
    tag: str(e.tag).slice(0, NAME_MAX),
    host: Boolean(e.host),
    component: str(e.component) !== '' ? str(e.component).slice(0, NAME_MAX) : null,
    parent: isElementId(e.parent) ? e.parent : null,
    editable: { text: Boolean(editable.text), class: Boolean(editable.class), style: Boolean(editable.style), remove: Boolean(editable.remove) },
  };
  if (typeof e.text === 'string' && e.text !== '') out.text = e.text.slice(0, SOURCE_TEXT_MAX);
  if (typeof e.class === 'string' && e.class !== '') out.class = e.class.slice(0, SOURCE_CLASS_MAX);
  if (e.text_truncated === true) out.textTruncated = true;
  if (e.class_truncated === true) out.classTruncated = true;
  Object.assign(out, scalarsOf(e.attrs, true, 'attrs'));
  if (Array.isArray(e.dynamic_attrs) && e.dynamic_attrs.length > 0) {
    out.dynamicAttrs = e.dynamic_attrs.filter((n): n is string => typeof n === 'string').slice(0, DYNAMIC_ATTRS_MAX);
  }
  const style = scalarsOf(e.style, false, 'style').style;
  if (style) out.style = style as Record<string, string | number>;
  return out;
}

export function toSourceMap(answer: unknown): SourceMap {
  const a = recOf(answer);
  // Keyed by server-chosen ids: a map without a prototype cannot be steered by "__proto__".
  const elements: Record<string, SourceElement> = Object.create(null) as Record<string, SourceElement>;
  let count = 0;
  for (const [id, e] of Object.entries(recOf(a.elements))) {
    if (!isElementId(id) || !isRecord(e) || typeof e.file !== 'string') continue;
    elements[id] = elementOf(id, e);
    count++;
  }
  return {
    commit: str(a.commit),
    version: numberIn(a.version),
    idScheme: typeof a.id_scheme === 'string' ? a.id_scheme : 'sha1-loc-11',
    cached: Boolean(a.cached),
    count,
    elements,
    skipped: (Array.isArray(a.skipped) ? a.skipped : []).filter((s): s is string => typeof s === 'string').slice(0, SKIPPED_MAX),
  };
}

const has = (r: Rec, k: string) => Object.prototype.hasOwnProperty.call(r, k);
// A count as the server wrote it (numbers, numeric texts, flags); an object, which `Number` may
// throw on, counts as none.
const countOf = (v: unknown): number => (v !== null && (typeof v === 'object' || typeof v === 'function' || typeof v === 'symbol') ? 0 : Number(v) || 0);

export function checkOf(outcome: unknown): CheckOutcome {
  if (!isRecord(outcome)) return { ran: false, reason: 'not run' };
  const out: CheckOutcome = { ran: Boolean(outcome.ran) };
  if (str(outcome.reason) !== '') out.reason = str(outcome.reason);
  if (has(outcome, 'passed')) out.passed = Boolean(outcome.passed);
  if (str(outcome.outcome) !== '') out.outcome = str(outcome.outcome);
  if (has(outcome, 'error_count') || has(outcome, 'errors')) {
    const e = outcome.error_count ?? (Array.isArray(outcome.errors) ? outcome.errors.length : outcome.errors);
    out.errorCount = countOf(e);
  }
  if (has(outcome, 'warning_count')) out.warningCount = countOf(outcome.warning_count);
  if (str(outcome.verdict) !== '') out.verdict = str(outcome.verdict);
  if (str(outcome.summary) !== '') out.summary = str(outcome.summary);
  return out;
}

const versionOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function toEditResult(answer: unknown, baseCommit: string): EditResult {
  const a = recOf(answer);
  const ids: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
  for (const [id, v] of Object.entries(recOf(a.ids))) ids[id] = typeof v === 'string' ? v : null;
  const preview = isRecord(a.preview)
    ? { origin: str(a.preview.origin), commit: str(a.preview.commit), status: str(a.preview.status), version: versionOrNull(a.preview.version) }
    : null;
  const out: EditResult = {
    commit: typeof a.commit === 'string' ? a.commit : baseCommit,
    version: versionOrNull(a.version),
    baseCommit: typeof a.base_commit === 'string' ? a.base_commit : baseCommit,
    changed: (Array.isArray(a.changed) ? a.changed : []).map(str),
    ids,
    message: str(a.message),
    check: checkOf(a.check),
    safety: checkOf(a.safety),
    preview,
  };
  if (isRecord(a.map) && isRecord(a.map.elements)) out.map = toSourceMap(a.map);
  if (typeof a.map_etag === 'string') out.mapEtag = a.map_etag;
  return out;
}

export function isVisualEditMissing(error: unknown): boolean {
  const e = recOf(error);
  if (e.status === 405 || e.status === 501 || e.code === 'FE_EDIT_UNAVAILABLE') return true;
  return e.status === 404 && (e.code === undefined || e.code === null || e.code === '' || e.code === 'NOT_FOUND');
}

type CacheEntry = { etag: string; map: SourceMap };

/** At most 24 maps, in the order their keys were first stored; a refreshed entry keeps its place. */
export function createSourceMapCache(limit = SOURCE_MAP_CACHE_MAX) {
  const entries = new Map<string, CacheEntry>();
  return {
    get: (key: string) => entries.get(key),
    set(key: string, entry: CacheEntry) {
      entries.set(key, entry);
      if (entries.size > limit) {
        const first = entries.keys().next();
        if (!first.done) entries.delete(first.value);
      }
    },
    keys: () => [...entries.keys()],
  };
}

export type SourceMapCache = ReturnType<typeof createSourceMapCache>;

/** The map and edit operations; the cache lives as long as the client that made it. */
export function createSourceMapLive(s: LiveShared, sourceMapCache: SourceMapCache = createSourceMapCache()) {
  const keyOf = (app: string, commit: string) => `${s.projectId()}:${app}:${commit}`;

  async function siteSourceMap(id: string, commit?: string): Promise<SourceMap> {
    const app = appId(id);
    const c = typeof commit === 'string' ? commit : '';
    const key = keyOf(app, c);
    const cached = sourceMapCache.get(key);
    const path = `${F}/${enc(app)}/source-map${c !== '' ? `?commit=${enc(c)}` : ''}`;
    const answer = await s.http.raw(path, cached ? { headers: { 'If-None-Match': cached.etag } } : undefined);
    if (answer.status === 304 && cached) return cached.map;
    if (answer.status < 200 || answer.status >= 300) throw await liveErrorOf(answer);
    const body = await jsonBodyOf(answer);
    const map = toSourceMap(body);
    const etag = answer.headers.get('ETag');
    if (etag) sourceMapCache.set(key, { etag, map });
    return map;
  }

  async function siteEdit(id: string, request: EditRequest): Promise<EditResult> {
    const app = appId(id);
    const r = recOf(request);
    const base = str(r.baseCommit);
    const body: Rec = { base_commit: base, ops: r.ops };
    const message = str(r.message).slice(0, EDIT_MESSAGE_MAX);
    if (message !== '') body.message = message;
    if (r.check === false) body.check = false;
    if (r.safety === false) body.safety = false;
    const result = toEditResult(await s.send('POST', `${F}/${enc(app)}/edits`, body), base);
    if (result.map && result.mapEtag && result.map.commit === result.commit) {
      sourceMapCache.set(keyOf(app, ''), { etag: result.mapEtag, map: result.map });
    }
    return result;
  }

  return { siteSourceMap, siteEdit };
}
