// The client library's single public entry point. Names come in a fixed order, component by
// component; a name already offered keeps its first source.

export { createMockClient } from './workspace/mock-client';
export type { DemoClient, MockClientOptions } from './workspace/mock-client';
export { withFaults, readFaultFlag } from './client/faults';
export { createLiveClient } from './workspace/live-client';
export type { LiveClient, LiveClientOptions } from './workspace/live-client';
export type {
  WorkspaceClient,
  Suggestion,
  Approval,
  AgentSummary,
  ResearchSummary,
  KnowledgeEntry,
  LibraryItem,
  BackendSummary,
  Site,
  Schedule,
  FnFlow,
  Notice,
} from './workspace/contract';
export { translate } from './client/chat-protocol';
export { createHttp, LiveError, NOT_AVAILABLE, isNotAvailable, isMissingRoute, notAvailable } from './client/http';
export type { HttpClient, Scope } from './client/http';
export { brvElementId, parseJsxLiteral } from './build';
export { creditsLeft, creditsUsedShare, creditsLine, creditsShort } from './client/account';
export type { AccountInfo, OrgInfo, Project, Credits } from './client/account';
export { formatCents, renewalStatusLabel, renewalLine, seatsLine, paymentLine, invoicePeriod } from './client/billing';
export type { BillingInfo } from './client/billing';
export { brand, dark, light, springs, radii, nav } from './client/palette';
export type { ColorSet, SpringPreset, NavPlace } from './client/palette';
export { timeAgo, compact, duration, sparkPath, initials, greeting } from './client/format';

export {
  eid,
  sid,
  slideLayouts,
  deckTypes,
  deckTypeLabel,
  defaultBackground,
  textHeight,
  layoutSlide,
  slideElements,
  sampleSlide,
  relayout,
  newElement,
  cloneElement,
  alignElements,
  distributeElements,
  arrangeElements,
  parseDeck,
  serializeDeck,
  titleOf,
  deckFromDoc,
  missingData,
  slideTemplates,
  templateElements,
  deckThemes,
  DEFAULT_DECK_THEME,
  deckThemeIds,
  deckTheme,
  deckColor,
  slideBackground,
} from './decks';
export type { Deck, DeckDoc, Slide, SlideElement, DeckTheme } from './decks';

export { applyEvent } from './client/chat-protocol';
export type { StreamEvent, ChatMessage } from './client/chat-protocol';
export { WorkspaceError, isWorkspaceError, errorFromStatus, toWorkspaceError, errorCopy } from './client/errors';
export { createCache, localCacheStorage } from './client/cache';

export {
  dataSchema,
  demoCatalogExtras,
  findTable,
  primaryKey,
  demoRowsOf,
  getSchema,
  getRows,
  requestRowEdit,
  SQL_KEYWORDS,
  pageSql,
  runSql,
  explainSql,
  savedQueriesSeed,
  exampleSql,
} from './data';
export { stripSqlComments, quoteIdent, quoteLiteral, tableRef, rowEditSql } from './data';
export { cronToRecurrence, recurrenceToCron } from './build';
export { pgTypeOf } from './data';
export {
  demoScheduleRuns,
  flowRunOrder,
  demoFlowRun,
  demoFlowRuns,
  createBuildDemo,
  siteStatusOf,
  safetyOf,
  visitorsOf,
  visitsOf,
  withUsage,
  scheduleOf,
  flowOf,
  workflowRunOf,
  invocationRunOf,
  isVisualEditMissing,
  toSourceMap,
  toEditResult,
  orderTemplates,
  templateImage,
  assertImage,
  createBuildLive,
} from './build';
export {
  READ_ONLY_SCHEMAS,
  SYSTEM_SCHEMAS,
  SCHEMA_DESCRIPTION,
  schemaInfo,
  sortSchemas,
  isInternalDoc,
  createDataDemo,
  SIREL_USERS_MAX,
  CATALOG_EXTRAS_SQL,
  EXTENSION_OBJECTS_SQL,
  catalogFromSnapshot,
  createDataLive,
} from './data';
export {
  MAX_JOINS,
  MAX_FUNNEL_STEPS,
  kindOf,
  OPS_BY_KIND,
  NO_VALUE_OPS,
  AGG_LABEL,
  COMPUTED_LABEL,
  relRef,
  findTableIn,
  enumValuesOf,
  fieldsOf,
  filterComplete,
  measureAlias,
  dimAlias,
  compileTableQuery,
  pageThrough,
  inlineParams,
  compileFunnel,
  compileRetention,
  compileHistogram,
  histogramFrom,
  retentionFrom,
  funnelFrom,
  evalTableQuery,
  evalFunnel,
  evalRetention,
  evalHistogram,
  literalFor,
  insertSql,
  updateRowsSql,
  deleteRowsSql,
  toCsv,
  parseCsv,
} from './data';
export type { Catalog, CatalogTable, CatalogColumn } from './data';
export type { QueryResult, QueryError, ExplainResult, RowsPage, SavedQuery, ConfirmRequest } from './data';

export { CHAT_LIST_MAX, createAiDemo, noticeFrom, sourcesFrom, findingsFrom, reportFrom, createAiLive } from './ai';
export type { AiDemo, AiLive, ListWithMoreChats, ResearchFinding } from './ai';
export {
  CONDITION_OPS,
  normalizeCatalog,
  normalizeNodeType,
  FlowRun,
  evalCondition,
  evalConditions,
  createFlowsLive,
  isFlowsUnavailable,
  FLOWS_UNAVAILABLE,
  resolveParams,
  resolveTemplate,
  checkExpression,
  isExpression,
  evaluateExpression,
  toStr,
  toPlain,
  ExprError,
  FlowDate,
  outputsOf,
  outputsFromHint,
  inputsOf,
  isShown,
  defaultParams,
  clone,
  uniqueName,
  newNodeId,
  parentsOf,
  childrenOf,
  ancestors,
  descendants,
  nodeSubtitle,
  validateGraph,
  GRID,
  COL_W,
  ROW_H,
  autoLayout,
  placeAfter,
} from './flows';

export {
  sha256,
  base64url,
  pkceChallenge,
  pkcePair,
  randomState,
  authorizeUrl,
  parseCallback,
  tokenRequestBody,
  readTokenResponse,
  exchangeCode,
  looksLikeAccessToken,
} from './client/sign-in';
export type { CallbackResult, AuthorizeParams, ExchangeParams, TokenReply } from './client/sign-in';

export { parseBlocks, parseInline } from './client/markdown';
export type { MarkdownBlock, InlineSpan } from './client/markdown';
export { clip, titleFromPrompt, chatTitle } from './client/text';
export { diffLines, diffStat, diffHunks } from './client/diff';
export type { DiffLine, DiffStat } from './client/diff';
export { PREVIEW_TYPES, previewBlob } from './client/preview';
export { STARTERS } from './client/starters';
export type { Starter } from './client/starters';
export {
  SITE_CONFIG_PATH,
  SITE_CONFIG_URL,
  BRAND_REFRESH_MS,
  isBrandImageUrl,
  parseBrand,
  fetchBrand,
  brandLogo,
  nextBrandCheck,
  createBrandStore,
  reviveBrand,
} from './client/brand';
export type { BrandConfig, BrandLogo, BrandStore } from './client/brand';
export {
  RELEASE_MANIFEST_URL,
  DOWNLOAD_PAGE_URL,
  UPDATE_CHECK_MS,
  versionNewer,
  latestVersionOf,
  checkForUpdate,
} from './client/update';
