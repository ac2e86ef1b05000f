// The data domain's public face: the catalog, the table-query model with its compiler and
// in-memory evaluator, the analytic queries, row statements, CSV and paging, the demo
// database with its SQL runner, the SQL console's records and helpers, and the two halves.

export {
  READ_ONLY_SCHEMAS,
  SYSTEM_SCHEMAS,
  SCHEMA_DESCRIPTION,
  schemaInfo,
  sortSchemas,
  CATALOG_EXTRAS_SQL,
  EXTENSION_OBJECTS_SQL,
  catalogFromSnapshot,
  pgTypeOf,
} from './catalog';
export type {
  Catalog,
  CatalogColumn,
  CatalogEnum,
  CatalogExtras,
  CatalogFunction,
  CatalogPolicy,
  CatalogTable,
  CatalogTrigger,
  ExtensionObjects,
  ForeignKeyRef,
  SchemaInfo,
  SchemaSnapshot,
  TypeWord,
} from './catalog';

export {
  MAX_JOINS,
  kindOf,
  OPS_BY_KIND,
  NO_VALUE_OPS,
  AGG_LABEL,
  relRef,
  findTableIn,
  enumValuesOf,
  fieldsOf,
  filterComplete,
  measureAlias,
  dimAlias,
  compileTableQuery,
  inlineParams,
} from './query';
export { MAX_FUNNEL_STEPS, compileFunnel, compileRetention, compileHistogram, histogramFrom, retentionFrom, funnelFrom } from './analytics';
export { COMPUTED_LABEL } from './formula';
export { pageThrough } from './paging';
export { evalTableQuery } from './evaluate';
export { evalFunnel, evalRetention, evalHistogram } from './analytics';
export { literalFor, insertSql, updateRowsSql, deleteRowsSql } from './rows';
export { toCsv, parseCsv } from './csv';

export {
  dataSchema,
  demoCatalogExtras,
  findTable,
  primaryKey,
  demoRowsOf,
  getSchema,
  getRows,
  savedQueriesSeed,
  exampleSql,
  SQL_KEYWORDS,
} from './demo-db';
export { requestRowEdit, runSql } from './demo-runner';
export { pageSql, explainSql } from './demo-plans';
export { stripSqlComments, quoteIdent, quoteLiteral, tableRef, rowEditSql } from './sql-text';
export { isInternalDoc, docMatch } from './documents';
export { bucketOf } from './storage';
export { demoStore } from './storage-demo';
export { SIREL_USERS_MAX } from './product-analytics';
export { createDataDemo } from './demo';
export { createDataLive } from './live';
export type { DataDemo } from './demo';
export type { DataLive, FunnelResult, RetentionResult, HistogramResult } from './live';
export type { GetRowsOptions } from './demo-db';
export type {
  DocCollection,
  DocCondition,
  DocIndex,
  DocIndexField,
  DocIndexList,
  DocOperator,
  DocOrder,
  DocPage,
  DocPolicy,
  DocQueryOptions,
  DocRecord,
  DocRules,
} from './documents';
export type {
  Bucket,
  BucketChange,
  BucketPolicy,
  NewBucket,
  ObjectBlob,
  SignedLink,
  StorageObject,
  UploadFile,
  UploadOptions,
} from './storage';
export type {
  SirelCohort,
  SirelEventCount,
  SirelFunnelStep,
  SirelOverview,
  SirelRetentionSpec,
  SirelTrend,
  SirelUser,
} from './product-analytics';
export type {
  Approval,
  ConfirmRequest,
  ExplainResult,
  QueryError,
  QueryResult,
  RowObject,
  RowsPage,
  SavedQuery,
} from './console';

export type {
  CompiledQuery,
  FieldMap,
  Kind,
  QueryDimension,
  QueryExpansion,
  QueryField,
  QueryFilter,
  QueryMeasure,
  QuerySort,
  ResultColumn,
  TableQuery,
  TableResult,
} from './query';
export type { QueryFormula } from './formula';
export type {
  AnalyticsOptions,
  CompiledSql,
  FunnelSpec,
  FunnelStep,
  HistogramBin,
  HistogramSpec,
  RetentionCohort,
  RetentionSpec,
} from './analytics';
export type { EvalContext, EvalOptions, EvalResult, FieldGetter, Row, RowSource } from './evaluate';
export type { PageOptions } from './paging';
export type { ParsedCsv } from './csv';

// Working parts the data clients build on (the demo half's evaluator context, the live
// half's WHERE text); the core's own entry point does not offer them.
export { TIME_GRAINS, CAST_TYPES, whereSql, bareName } from './query';
export { computedField } from './formula';
export { jsFields, truncDate, cmp } from './evaluate';
export { baseWhere } from './analytics';
