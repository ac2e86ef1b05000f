// The app's picture of the project database: records, type words, schema classes, and the
// merge of the server's schema snapshot with the two catalog queries' answers.
import { isRecord, recordsIn } from '../client/values';
import { compareText } from '../client/intl';

export type TypeWord =
  | 'uuid'
  | 'bigint'
  | 'int'
  | 'smallint'
  | 'numeric'
  | 'boolean'
  | 'date'
  | 'timestamptz'
  | 'jsonb'
  | 'text';

export type ForeignKeyRef = {
  table: string;
  column: string;
  onDelete?: 'cascade' | 'restrict' | 'set null';
};

export type CatalogColumn = {
  name: string;
  type: string;
  nullable?: boolean;
  udt?: string;
  pk?: true;
  unique?: true;
  default?: string;
  fk?: ForeignKeyRef;
  enumValues?: string[];
};

export type CatalogPolicy = {
  name: string;
  command: 'select' | 'insert' | 'update' | 'delete' | 'all';
  roles: string[];
  using: string;
};

export type CatalogTable = {
  name: string;
  schema: string;
  pgSchema?: string;
  kind?: 'table' | 'view' | 'materialized';
  comment?: string;
  rows?: number;
  size?: string;
  rls?: boolean;
  columns: CatalogColumn[];
  policies?: CatalogPolicy[];
  indexes?: string[];
};

export type CatalogFunction = {
  schema: string;
  name: string;
  kind: 'function' | 'procedure';
  returns: string;
  language: string;
  overloads?: number;
};

export type CatalogEnum = { schema: string; name: string; values: string[] };

export type CatalogTrigger = { schema: string; name: string; table: string; timing: string; event: string };

export type SchemaInfo = { name: string; system: boolean; readOnly: boolean; description: string };

export type Catalog = {
  schemas: SchemaInfo[];
  tables: CatalogTable[];
  functions: CatalogFunction[];
  enums: CatalogEnum[];
  triggers: CatalogTrigger[];
  currentSchema: string;
};

/** The schema-snapshot answer: lists of rows read by position. */
export type SchemaSnapshot = {
  tables?: unknown[][];
  columns?: unknown[][];
  pks?: unknown[][];
  uniques?: unknown[][];
  fks?: unknown[][];
  indexes?: unknown[][];
  functions?: unknown[][];
  triggers?: unknown[][];
  schemas?: string[];
  current_schema?: string;
};

export type CatalogExtras = {
  rels?: { s?: string; r?: string; k?: string; n?: unknown; sz?: unknown; rls?: unknown; cm?: unknown }[];
  policies?: { s?: string; t?: string; p?: string; c?: string; r?: string; u?: string }[];
  enums?: { s?: string; t?: string; v?: unknown }[];
  ondelete?: { s?: string; t?: string; c?: string; d?: string }[];
};

export type ExtensionObjects = { rels?: string[]; procs?: string[]; types?: string[] };

export const READ_ONLY_SCHEMAS = [
  'auth',
  'storage',
  'realtime',
  'vault',
  'pellor',
  'extensions',
  'graphql_public',
  'pgbouncer',
  'private',
] as const;

export const SYSTEM_SCHEMAS = [...READ_ONLY_SCHEMAS, 'supabase_functions', 'cron', 'net'] as const;

export const SCHEMA_DESCRIPTION: Readonly<Record<string, string>> = {
  public: 'Your app’s tables',
  auth: 'Sign-in accounts and sessions (Kedrin)',
  storage: 'File buckets and objects (Strell)',
  realtime: 'Realtime channels',
  vault: 'Encrypted secrets',
  pellor: 'Functions and deployments',
  extensions: 'Postgres extensions',
  graphql_public: 'GraphQL API',
};

const INTERNAL_SCHEMAS = new Set([
  'internal',
  'information_schema',
  'pg_catalog',
  'pg_toast',
  'brevane_internal',
  'brevane_trash',
]);
const INTERNAL_TABLES = new Set(['brv_documents', 'brv_history', 'brv_history_settings', 'brv_auto_embed']);
const FALLBACK_EXTENSION_RELS = new Set([
  'pg_stat_statements',
  'pg_stat_statements_info',
  'pg_buffercache',
  'geography_columns',
  'geometry_columns',
  'spatial_ref_sys',
]);
const FALLBACK_EXTENSION_FUNCTION_PREFIXES = [
  'array_to_vec',
  'array_to_halfvec',
  'array_to_sparsevec',
  'vec_',
  'halfvec_',
  'sparsevec_',
  'vector_',
  'ivfflat',
  'hnsw',
  'l2_',
  'cosine_',
  'inner_product',
  'pg_stat_statements',
];

const readOnlySet = new Set<string>(READ_ONLY_SCHEMAS);
const systemSet = new Set<string>(SYSTEM_SCHEMAS);

const PROJECT_SCHEMA = /^p_[0-9a-fA-F]{32}$/;

function isInternalSchema(name: string): boolean {
  return INTERNAL_SCHEMAS.has(name) || name.startsWith('pg_');
}

/** A project schema ("p_" and 32 hex digits) shows as public. */
function shownSchema(name: string): string {
  return PROJECT_SCHEMA.test(name) ? 'public' : name;
}

function relationKey(dbSchema: string, name: string): string {
  return shownSchema(dbSchema) === 'public' ? name : `${dbSchema}.${name}`;
}

export function pgTypeOf(typeName: string, dataType = ''): TypeWord {
  let t = (typeName || dataType || '').toLowerCase();
  if (t.startsWith('_')) t = t.slice(1);
  switch (t) {
    case 'uuid':
      return 'uuid';
    case 'int8':
    case 'bigint':
    case 'bigserial':
      return 'bigint';
    case 'int4':
    case 'integer':
    case 'serial':
    case 'int':
      return 'int';
    case 'int2':
    case 'smallint':
      return 'smallint';
    case 'numeric':
    case 'decimal':
    case 'float4':
    case 'float8':
    case 'real':
    case 'double precision':
    case 'money':
      return 'numeric';
    case 'bool':
    case 'boolean':
      return 'boolean';
    case 'date':
      return 'date';
    case 'json':
    case 'jsonb':
      return 'jsonb';
  }
  if (t.startsWith('timestamp')) return 'timestamptz';
  return 'text';
}

export function schemaInfo(name: string): SchemaInfo {
  return {
    name,
    system: systemSet.has(name),
    readOnly: readOnlySet.has(name),
    description: Object.prototype.hasOwnProperty.call(SCHEMA_DESCRIPTION, name)
      ? SCHEMA_DESCRIPTION[name]
      : 'Custom schema',
  };
}

function schemaRank(name: string): number {
  if (name === 'public') return 0;
  if (name === 'auth') return 1;
  if (name === 'storage') return 2;
  return systemSet.has(name) ? 4 : 3;
}

export function sortSchemas(names: string[]): SchemaInfo[] {
  return [...new Set(names)]
    .sort((a, b) => schemaRank(a) - schemaRank(b) || compareText(a, b))
    .map(schemaInfo);
}

// Readers for the server's loosely typed answers: absent or mistyped parts count as empty.
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}
function rowsOf(v: unknown): unknown[][] {
  return Array.isArray(v) ? v.filter((r): r is unknown[] => Array.isArray(r)) : [];
}
function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : [];
}
/** Unlike `recordOf` of core/client, null for a value that is no record, so a caller can tell. */
function recordOf(v: unknown): Record<string, unknown> | null {
  return isRecord(v) ? v : null;
}

/** Enum labels arrive as a list, a JSON text of one, or a Postgres array text. */
function enumLabelsOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text);
  if (typeof v !== 'string') return [];
  if (v.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed.map(text) : [];
    } catch {
      return [];
    }
  }
  let body = v;
  if (body.startsWith('{')) body = body.slice(1);
  if (body.endsWith('}')) body = body.slice(0, -1);
  return body
    .split(',')
    .filter((p) => p !== '')
    .map((p) => {
      let q = p;
      if (q.startsWith('"')) q = q.slice(1);
      if (q.endsWith('"')) q = q.slice(0, -1);
      return q;
    });
}

function numberOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const POLICY_COMMANDS = new Set(['select', 'insert', 'update', 'delete']);
const DELETE_RULES: Record<string, ForeignKeyRef['onDelete']> = { c: 'cascade', r: 'restrict', n: 'set null' };

function stripProjectQualifier(name: string): string {
  const dot = name.indexOf('.');
  return dot > 0 && PROJECT_SCHEMA.test(name.slice(0, dot)) ? name.slice(dot + 1) : name;
}

export function catalogFromSnapshot(snapshot: unknown, extrasAnswer: unknown, extensionAnswer: unknown): Catalog {
  const snap = recordOf(snapshot) ?? {};
  const extras = recordOf(extrasAnswer);
  const ext = recordOf(extensionAnswer);
  const extRels = new Set(textsOf(ext?.rels));
  const extProcs = new Set(textsOf(ext?.procs));
  const extTypes = new Set(textsOf(ext?.types));

  const hidden = (dbSchema: string, name: string): boolean =>
    isInternalSchema(dbSchema) ||
    INTERNAL_TABLES.has(name) ||
    extRels.has(`${dbSchema}.${name}`) ||
    (ext === null && FALLBACK_EXTENSION_RELS.has(name));

  const tables = new Map<string, CatalogTable>();
  const addTable = (dbSchema: string, name: string, kind: CatalogTable['kind']): CatalogTable => {
    const t: CatalogTable = {
      name: relationKey(dbSchema, name),
      schema: shownSchema(dbSchema),
      pgSchema: dbSchema,
      kind,
      comment: '',
      rows: 0,
      size: '',
      rls: false,
      columns: [],
      policies: [],
      indexes: [],
    };
    tables.set(t.name, t);
    return t;
  };

  for (const row of rowsOf(snap.tables)) {
    const s = text(row[0]);
    const r = text(row[1]);
    if (hidden(s, r) || tables.has(relationKey(s, r))) continue;
    addTable(s, r, 'table');
  }

  for (const rel of recordsIn(extras?.rels)) {
    const s = text(rel.s);
    const r = text(rel.r);
    if (hidden(s, r)) continue;
    const k = text(rel.k);
    const kind = k === 'v' ? 'view' : k === 'm' ? 'materialized' : 'table';
    let t = tables.get(relationKey(s, r));
    if (!t) {
      if (kind === 'table') continue;
      t = addTable(s, r, kind);
    }
    t.kind = kind;
    t.rows = numberOf(rel.n);
    t.size = text(rel.sz);
    t.rls = rel.rls === true || rel.rls === 't';
    t.comment = text(rel.cm);
  }

  const enums: CatalogEnum[] = [];
  const enumByName = new Map<string, string[]>();
  for (const e of recordsIn(extras?.enums)) {
    const s = text(e.s);
    const name = text(e.t);
    if (extTypes.has(`${s}.${name}`) || isInternalSchema(s)) continue;
    const values = enumLabelsOf(e.v);
    enums.push({ schema: shownSchema(s), name, values });
    enumByName.set(name, values);
  }

  const columnKey = (s: unknown, t: unknown, c: unknown) => `${relationKey(text(s), text(t))}.${text(c)}`;
  const pks = new Set(rowsOf(snap.pks).map((r) => columnKey(r[0], r[1], r[2])));
  const uniques = new Set(rowsOf(snap.uniques).map((r) => columnKey(r[0], r[1], r[2])));
  const fks = new Map<string, ForeignKeyRef>();
  for (const r of rowsOf(snap.fks)) {
    fks.set(`${stripProjectQualifier(text(r[0]))}.${text(r[1])}`, {
      table: stripProjectQualifier(text(r[2])),
      column: text(r[3]),
    });
  }
  const deleteRules = new Map<string, ForeignKeyRef['onDelete']>();
  for (const d of recordsIn(extras?.ondelete)) {
    const rule = DELETE_RULES[text(d.d)];
    if (rule) deleteRules.set(columnKey(d.s, d.t, d.c), rule);
  }

  for (const row of rowsOf(snap.columns)) {
    const s = text(row[0]);
    const r = text(row[1]);
    if (hidden(s, r)) continue;
    const t = tables.get(relationKey(s, r)) ?? addTable(s, r, 'view');
    const name = text(row[2]);
    const dataType = text(row[3]);
    const udt = text(row[4]);
    const key = `${t.name}.${name}`;
    const col: CatalogColumn = {
      name,
      type: pgTypeOf(udt, dataType),
      nullable: text(row[5]).toUpperCase() === 'YES',
    };
    if (udt) col.udt = udt;
    if (pks.has(key)) col.pk = true;
    if (uniques.has(key)) col.unique = true;
    const def = text(row[6]);
    if (def) col.default = def;
    const fk = fks.get(key);
    if (fk) {
      col.fk = { ...fk };
      const rule = deleteRules.get(key);
      if (rule) col.fk.onDelete = rule;
    }
    if (dataType.toUpperCase() === 'USER-DEFINED' && enumByName.has(udt)) col.enumValues = [...(enumByName.get(udt) ?? [])];
    t.columns.push(col);
  }

  for (const row of rowsOf(snap.indexes)) {
    const t = tables.get(relationKey(text(row[0]), text(row[2])));
    if (!t) continue;
    const name = text(row[1]);
    const def = text(row[3]);
    const open = def.indexOf('(');
    // Only the CREATE clause says whether the index is unique; a column called "unique_code"
    // inside the parentheses must not make it so.
    const unique = /^\s*create\s+unique\s/i.test(def) && !name.endsWith('_pkey');
    t.indexes?.push(`${name}${open >= 0 ? ` ${def.slice(open)}` : ''}${unique ? ' unique' : ''}`);
  }

  for (const p of recordsIn(extras?.policies)) {
    const t = tables.get(relationKey(text(p.s), text(p.t)));
    if (!t) continue;
    const c = text(p.c);
    const roles = text(p.r);
    t.policies?.push({
      name: text(p.p),
      command: POLICY_COMMANDS.has(c) ? (c as CatalogPolicy['command']) : 'all',
      roles: roles === '' ? ['public'] : roles.split(','),
      using: text(p.u) || 'true',
    });
  }

  const functions = new Map<string, CatalogFunction>();
  for (const row of rowsOf(snap.functions)) {
    const s = text(row[0]);
    const name = text(row[1]);
    if (isInternalSchema(s) || extProcs.has(`${s}.${name}`)) continue;
    if (ext === null && FALLBACK_EXTENSION_FUNCTION_PREFIXES.some((p) => name.startsWith(p))) continue;
    const key = JSON.stringify([shownSchema(s), name]);
    const known = functions.get(key);
    if (known) {
      known.overloads = (known.overloads ?? 1) + 1;
      continue;
    }
    functions.set(key, {
      schema: shownSchema(s),
      name,
      kind: text(row[2]).toUpperCase() === 'PROCEDURE' ? 'procedure' : 'function',
      returns: text(row[3]).toLowerCase(),
      language: text(row[4]).toLowerCase(),
      overloads: 1,
    });
  }

  const triggers: CatalogTrigger[] = rowsOf(snap.triggers)
    .filter((r) => !isInternalSchema(text(r[0])))
    .map((r) => ({
      schema: shownSchema(text(r[0])),
      name: text(r[1]),
      table: text(r[2]),
      timing: text(r[3]),
      event: text(r[4]),
    }));

  const list = [...tables.values()];
  const schemaNames = ['public', ...textsOf(snap.schemas), ...list.map((t) => t.pgSchema ?? t.schema)]
    .filter((s) => !isInternalSchema(s))
    .map(shownSchema);

  list.sort(
    (a, b) =>
      schemaRank(a.schema) - schemaRank(b.schema) ||
      compareText(a.schema, b.schema) ||
      compareText(a.name, b.name),
  );

  const current = text(snap.current_schema);
  return {
    schemas: sortSchemas(schemaNames),
    tables: list,
    functions: [...functions.values()],
    enums,
    triggers,
    currentSchema: current ? shownSchema(current) : 'public',
  };
}

const OMITTED_SCHEMAS = `'pg_catalog', 'information_schema', 'pg_toast', 'internal', 'brevane_internal', 'brevane_trash'`;

export const CATALOG_EXTRAS_SQL = `SELECT json_build_object(
  'rels', (SELECT coalesce(json_agg(q), '[]'::json) FROM (
    SELECT n.nspname AS s, c.relname AS r, c.relkind AS k,
           greatest(c.reltuples, 0)::bigint AS n,
           pg_size_pretty(pg_total_relation_size(c.oid)) AS sz,
           c.relrowsecurity AS rls,
           coalesce(obj_description(c.oid, 'pg_class'), '') AS cm
    FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE c.relkind IN ('r', 'p', 'v', 'm')
      AND n.nspname NOT IN (${OMITTED_SCHEMAS})
      AND n.nspname NOT LIKE 'pg\\_%') q),
  'policies', (SELECT coalesce(json_agg(q), '[]'::json) FROM (
    SELECT schemaname AS s, tablename AS t, policyname AS p, lower(cmd) AS c,
           array_to_string(roles, ',') AS r, coalesce(qual, coalesce(with_check, '')) AS u
    FROM pg_policies
    WHERE schemaname NOT IN ('pg_catalog', 'information_schema')) q),
  'enums', (SELECT coalesce(json_agg(q), '[]'::json) FROM (
    SELECT n.nspname AS s, t.typname AS t,
           array(SELECT e.enumlabel FROM pg_enum e WHERE e.enumtypid = t.oid ORDER BY e.enumsortorder) AS v
    FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
    WHERE t.typtype = 'e' AND n.nspname NOT IN ('pg_catalog', 'information_schema')) q),
  'ondelete', (SELECT coalesce(json_agg(q), '[]'::json) FROM (
    SELECT n.nspname AS s, c.relname AS t, a.attname AS c, con.confdeltype AS d
    FROM pg_constraint con
    JOIN pg_class c ON c.oid = con.conrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
    JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = con.conkey[1]
    WHERE con.contype = 'f') q)
) AS catalog`;

export const EXTENSION_OBJECTS_SQL = `SELECT json_build_object(
  'rels', (SELECT coalesce(json_agg(DISTINCT n.nspname || '.' || c.relname), '[]'::json)
           FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
           WHERE EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_class'::regclass AND d.objid = c.oid AND d.deptype = 'e')),
  'procs', (SELECT coalesce(json_agg(DISTINCT n.nspname || '.' || p.proname), '[]'::json)
            FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
            WHERE EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')),
  'types', (SELECT coalesce(json_agg(DISTINCT n.nspname || '.' || t.typname), '[]'::json)
            FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
            WHERE EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_type'::regclass AND d.objid = t.oid AND d.deptype = 'e'))
) AS ext`;
