// The document database over the platform: collections, queries and counts, writes,
// indexes and row-security rules under one base path.
import { sendNoBody, type HttpClient } from '../client/http';
import { isRecord } from '../client/values';
import {
  COLLECTION_MARKER_DATA,
  COLLECTION_MARKER_ID,
  isInternalDoc,
  type DocCollection,
  type DocCondition,
  type DocIndex,
  type DocIndexField,
  type DocIndexList,
  type DocPage,
  type DocPolicy,
  type DocQueryOptions,
  type DocRecord,
  type DocRules,
} from './documents';
import { bool, enc, encSegments, listIn, num, recordOf, recordsIn, text, asTexts, timeOr } from './wire';

const DOC_BASE = '/api/v1/data/doc/';
const DEFAULT_LIMIT = 100;

const orderOf = (v: unknown): 'asc' | 'desc' => (text(v).toLowerCase() === 'desc' ? 'desc' : 'asc');

const indexFieldsOf = (v: unknown): DocIndexField[] => recordsIn(v).map((f) => ({ path: text(f.path), order: orderOf(f.order) }));

const conditionsOf = (where: readonly DocCondition[] | undefined): unknown[][] =>
  (where ?? []).map((c) => [c[0], c[1], c[2]]);

function docOf(d: Record<string, unknown>): DocRecord {
  return {
    id: text(d.id),
    data: isRecord(d.data) ? d.data : {},
    version: num(d.version),
    createdAt: timeOr(d.create_time, null),
    updatedAt: timeOr(d.update_time, null),
  };
}

function hintOf(v: unknown): string | undefined {
  if (!isRecord(v)) return undefined;
  const fields = indexFieldsOf(v.fields).map((f) => `${f.path} ${f.order}`);
  return `${text(v.collection)}: ${fields.join(', ')}`;
}

export function pageOf(answer: unknown): DocPage {
  const a = recordOf(answer);
  const hasMore = bool(a.has_more);
  const page: DocPage = {
    docs: recordsIn(a.documents)
      .filter((d) => !isInternalDoc(text(d.id), d.data))
      .map(docOf),
    hasMore,
    next: hasMore && a.next_cursor !== undefined ? a.next_cursor : null,
  };
  const hint = hintOf(a.index_hint);
  if (hint !== undefined) page.indexHint = hint;
  return page;
}

function indexOf(i: Record<string, unknown>): DocIndex {
  return {
    name: text(i.name),
    collection: typeof i.collection === 'string' ? i.collection : null,
    fields: indexFieldsOf(i.fields),
    auto: bool(i.auto),
    state: text(i.state, 'ready'),
    bytes: num(i.bytes),
  };
}

function policyOf(p: Record<string, unknown>): DocPolicy {
  return {
    name: text(p.name),
    command: text(p.command, 'all').toLowerCase(),
    roles: asTexts(p.roles),
    using: typeof p.using === 'string' ? p.using : null,
    check: typeof p.with_check === 'string' ? p.with_check : null,
  };
}

export function createDocumentsLive(http: HttpClient) {
  const post = (path: string, body: unknown) => http.json(path, { method: 'POST', ...http.body(body) });

  return {
    async docCollections(): Promise<DocCollection[]> {
      const answer = await http.json(DOC_BASE + 'collections');
      return listIn(answer, 'collections')
        .map((c) => ({ name: text(c.name), count: num(c.document_count), fields: asTexts(c.sample_fields) }))
        .filter((c) => c.name !== '' && !c.name.includes('/'));
    },

    async docQuery(collection: string, options: DocQueryOptions = {}): Promise<DocPage> {
      const order = options.orderBy && options.orderBy.length > 0 ? options.orderBy.map((p) => [p[0], p[1]]) : [['__key__', 'asc']];
      const body: Record<string, unknown> = { order_by: order, limit: options.limit ?? DEFAULT_LIMIT };
      if (options.where && options.where.length > 0) body.where = conditionsOf(options.where);
      if (options.startAfter !== undefined) body.start_after = options.startAfter;
      return pageOf(await post(DOC_BASE + '_query/' + encSegments(collection), body));
    },

    async docCount(collection: string, where?: readonly DocCondition[]): Promise<number> {
      const body = where && where.length > 0 ? { where: conditionsOf(where) } : {};
      return num(recordOf(await post(DOC_BASE + '_count/' + encSegments(collection), body)).count);
    },

    docUpsert: (collection: string, id: string, data: Record<string, unknown>): Promise<void> =>
      sendNoBody(http, DOC_BASE + enc(collection) + '/' + enc(id), { method: 'POST', ...http.body({ data }) }),

    docDelete: (collection: string, id: string): Promise<void> =>
      sendNoBody(http, DOC_BASE + enc(collection) + '/' + enc(id), { method: 'DELETE' }),

    docCreateCollection: (name: string): Promise<void> =>
      sendNoBody(http, DOC_BASE + enc(name) + '/' + COLLECTION_MARKER_ID, { method: 'POST', ...http.body({ data: COLLECTION_MARKER_DATA }) }),

    async docIndexes(): Promise<DocIndexList> {
      const answer = recordOf(await http.json(DOC_BASE + '_indexes'));
      const limit = num(answer.limit, NaN);
      return { indexes: recordsIn(answer.indexes).map(indexOf), limit: Number.isNaN(limit) ? null : limit };
    },

    docCreateIndex: (collection: string, fields: readonly DocIndexField[]): Promise<void> =>
      sendNoBody(http, DOC_BASE + '_indexes', { method: 'POST', ...http.body({ collection, fields }) }),

    docDropIndex: (name: string): Promise<void> => sendNoBody(http, DOC_BASE + '_indexes/' + enc(name), { method: 'DELETE' }),

    async docRules(collection: string): Promise<DocRules> {
      const answer = recordOf(await http.json(DOC_BASE + '_rules/' + encSegments(collection)));
      return {
        rowSecurity: bool(answer.row_security),
        policies: recordsIn(answer.policies)
          .filter((p) => p.platform === undefined || p.platform === null || p.platform === false)
          .map(policyOf),
      };
    },
  };
}

export type DocumentsLive = ReturnType<typeof createDocumentsLive>;
