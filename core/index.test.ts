import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as entry from './index';

// The entry point's names in their fixed order, each with the module that is its one source.
// The flows engine passes on the expression evaluator's names between its own and the graph helpers.
const TABLE: [string, string[]][] = [
  // demo client builder
  ['./workspace/mock-client', [
    'createMockClient',
  ]],
  // fault injection
  ['./client/faults', [
    'withFaults', 'readFaultFlag',
  ]],
  // live client builder
  ['./workspace/live-client', [
    'createLiveClient',
  ]],
  // chat stream translation
  ['./client/chat-protocol', [
    'translate',
  ]],
  // HTTP layer
  ['./client/http', [
    'createHttp', 'LiveError', 'NOT_AVAILABLE', 'isNotAvailable', 'isMissingRoute', 'notAvailable',
  ]],
  // demo site editor
  ['./build', [
    'brvElementId', 'parseJsxLiteral',
  ]],
  // credit lines
  ['./client/account', [
    'creditsLeft', 'creditsUsedShare', 'creditsLine', 'creditsShort',
  ]],
  // billing lines
  ['./client/billing', [
    'formatCents', 'renewalStatusLabel', 'renewalLine', 'seatsLine', 'paymentLine', 'invoicePeriod',
  ]],
  // core palettes and motion tokens
  ['./client/palette', [
    'brand', 'dark', 'light', 'springs', 'radii', 'nav',
  ]],
  // formatting helpers
  ['./client/format', [
    'timeAgo', 'compact', 'duration', 'sparkPath', 'initials', 'greeting',
  ]],
  // deck model, then the deck themes it passes on
  ['./decks', [
    'eid', 'sid', 'slideLayouts', 'deckTypes', 'deckTypeLabel', 'defaultBackground', 'textHeight',
    'layoutSlide', 'slideElements', 'sampleSlide', 'relayout', 'newElement', 'cloneElement', 'alignElements',
    'distributeElements', 'arrangeElements', 'parseDeck', 'serializeDeck', 'titleOf', 'deckFromDoc',
    'missingData', 'slideTemplates', 'templateElements', 'deckThemes', 'DEFAULT_DECK_THEME', 'deckThemeIds',
    'deckTheme', 'deckColor', 'slideBackground',
  ]],
  // message folding
  ['./client/chat-protocol', [
    'applyEvent',
  ]],
  // error model
  ['./client/errors', [
    'WorkspaceError', 'isWorkspaceError', 'errorFromStatus', 'toWorkspaceError', 'errorCopy',
  ]],
  // resource cache
  ['./client/cache', [
    'createCache', 'localCacheStorage',
  ]],
  // demo database
  ['./data', [
    'dataSchema', 'demoCatalogExtras', 'findTable', 'primaryKey', 'demoRowsOf', 'getSchema', 'getRows',
    'requestRowEdit', 'SQL_KEYWORDS', 'pageSql', 'runSql', 'explainSql', 'savedQueriesSeed', 'exampleSql',
  ]],
  // build group: the SQL helpers of the data component
  ['./data', [
    'stripSqlComments', 'quoteIdent', 'quoteLiteral', 'tableRef', 'rowEditSql',
  ]],
  // build group: recurrence
  ['./build', [
    'cronToRecurrence', 'recurrenceToCron',
  ]],
  // build group: pgTypeOf of the data component
  ['./data', [
    'pgTypeOf',
  ]],
  // build group
  ['./build', [
    'demoScheduleRuns', 'flowRunOrder', 'demoFlowRun', 'demoFlowRuns', 'createBuildDemo', 'siteStatusOf',
    'safetyOf', 'visitorsOf', 'visitsOf', 'withUsage', 'scheduleOf', 'flowOf', 'workflowRunOf',
    'invocationRunOf', 'isVisualEditMissing', 'toSourceMap', 'toEditResult', 'orderTemplates', 'templateImage',
    'assertImage', 'createBuildLive',
  ]],
  // data group
  ['./data', [
    'READ_ONLY_SCHEMAS', 'SYSTEM_SCHEMAS', 'SCHEMA_DESCRIPTION', 'schemaInfo', 'sortSchemas', 'isInternalDoc',
    'createDataDemo', 'SIREL_USERS_MAX', 'CATALOG_EXTRAS_SQL', 'EXTENSION_OBJECTS_SQL', 'catalogFromSnapshot',
    'createDataLive',
  ]],
  // table-query model
  ['./data', [
    'MAX_JOINS', 'MAX_FUNNEL_STEPS', 'kindOf', 'OPS_BY_KIND', 'NO_VALUE_OPS', 'AGG_LABEL', 'COMPUTED_LABEL',
    'relRef', 'findTableIn', 'enumValuesOf', 'fieldsOf', 'filterComplete', 'measureAlias', 'dimAlias',
    'compileTableQuery', 'pageThrough', 'inlineParams', 'compileFunnel', 'compileRetention',
    'compileHistogram', 'histogramFrom', 'retentionFrom', 'funnelFrom', 'evalTableQuery', 'evalFunnel',
    'evalRetention', 'evalHistogram', 'literalFor', 'insertSql', 'updateRowsSql', 'deleteRowsSql', 'toCsv',
    'parseCsv',
  ]],
  // AI group: CHAT_LIST_MAX
  ['./client/limits', [
    'CHAT_LIST_MAX',
  ]],
  // AI group
  ['./ai', [
    'createAiDemo', 'noticeFrom', 'sourcesFrom', 'findingsFrom', 'reportFrom', 'createAiLive',
  ]],
  // flows engine, the flows-unavailable code, the expression evaluator, the graph helpers
  ['./flows', [
    'CONDITION_OPS', 'normalizeCatalog', 'normalizeNodeType', 'FlowRun', 'evalCondition', 'evalConditions',
    'createFlowsLive', 'isFlowsUnavailable', 'FLOWS_UNAVAILABLE', 'resolveParams', 'resolveTemplate',
    'checkExpression', 'isExpression', 'evaluateExpression', 'toStr', 'toPlain', 'ExprError', 'FlowDate',
    'outputsOf', 'outputsFromHint', 'inputsOf', 'isShown', 'defaultParams', 'clone', 'uniqueName', 'newNodeId',
    'parentsOf', 'childrenOf', 'ancestors', 'descendants', 'nodeSubtitle', 'validateGraph', 'GRID', 'COL_W',
    'ROW_H', 'autoLayout', 'placeAfter',
  ]],
  // sign-in protocol
  ['./client/sign-in', [
    'sha256', 'base64url', 'pkceChallenge', 'pkcePair', 'randomState', 'authorizeUrl', 'parseCallback',
    'tokenRequestBody', 'readTokenResponse', 'exchangeCode', 'looksLikeAccessToken',
  ]],
  // markdown parser
  ['./client/markdown', [
    'parseBlocks', 'parseInline',
  ]],
  // text helpers
  ['./client/text', [
    'clip', 'titleFromPrompt', 'chatTitle',
  ]],
  // line diff
  ['./client/diff', [
    'diffLines', 'diffStat', 'diffHunks',
  ]],
  // file preview helpers
  ['./client/preview', [
    'PREVIEW_TYPES', 'previewBlob',
  ]],
  // starter prompts
  ['./client/starters', [
    'STARTERS',
  ]],
  // brand configuration
  ['./client/brand', [
    'SITE_CONFIG_PATH', 'SITE_CONFIG_URL', 'BRAND_REFRESH_MS', 'isBrandImageUrl', 'parseBrand', 'fetchBrand',
    'brandLogo', 'nextBrandCheck', 'createBrandStore', 'reviveBrand',
  ]],
  // update check
  ['./client/update', [
    'RELEASE_MANIFEST_URL', 'DOWNLOAD_PAGE_URL', 'UPDATE_CHECK_MS', 'versionNewer', 'latestVersionOf',
    'checkForUpdate',
  ]],
];

// Names of components still to come; each must join the entry point once its component lands.
const NOT_YET_BUILT = new Set<string>([]);

// Private to the library: server mappers, the HTTP layer's internals, the demo component's
// state and halves, the demo deck generator and the session storage.
const PRIVATE = [
  'streamError', 'creditsOf', 'chatModeOf', 'chatsOf', 'regionName', 'regionsOf', 'seatsOf', 'billingOf', 'pickOrg',
  'planName', 'REFRESH_RETRY_WINDOW_MS', 'assertSafeRequestPath', 'demoDeck', 'demoDeckSeeds', 'readDeckRequest',
  'reviseDemoDeck', 'demoOutline', 'createFlowsDemoLazy', 'createFlowsDemo', 'getTokens', 'saveTokens', 'loadSession',
  'config', 'appFetch', 'createDemoState', 'demoState', 'resetDemoState', 'createWorkspaceDemo', 'createDemoAssistant',
  'createLiveCore', 'agentsView', 'decksView', 'libraryView', 'backendView', 'knowledgeView', 'researchView',
  'createAiDemoState', 'diffFields', 'demoAgentReply', 'fakeLog', 'notFound', 'createSiteDemo', 'sha1Hex',
];

/** The value names that the entry point's source exports, in the order it writes them. */
function exportedInOrder(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const names: string[] = [];
  for (const m of code.matchAll(/export\s+(type\s+)?\{([^}]*)\}/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const item = part.trim();
      if (item === '' || item.startsWith('type ')) continue;
      const alias = item.split(/\s+as\s+/);
      names.push(alias[alias.length - 1]);
    }
  }
  for (const m of code.matchAll(/export\s+(?:const|let|function|class)\s+([A-Za-z_$][\w$]*)/g)) names.push(m[1]);
  return names;
}

const built = TABLE.flatMap(([source, names]) => names.filter((n) => !NOT_YET_BUILT.has(n)).map((n) => [source, n] as const));

describe('the entry point', () => {
  it('names each of the library’s 233 own names once, beside the evaluator’s 9', () => {
    const all = TABLE.flatMap(([, names]) => names);
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBe(233 + 9);
  });

  it('offers the names of the components built so far, in the table’s order', () => {
    const source = readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
    expect(exportedInOrder(source)).toEqual(built.map(([, n]) => n));
    expect(Object.keys(entry).sort()).toEqual(built.map(([, n]) => n).sort());
  });

  it.each(built)('takes from %s the name %s', (source, name) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const component = require(source) as Record<string, unknown>;
    expect((entry as Record<string, unknown>)[name]).toBe(component[name]);
  });

  it('offers none of the private names', () => {
    expect(PRIVATE.filter((n) => n in entry)).toEqual([]);
  });
});
