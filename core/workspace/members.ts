// The member names of the client contract, group by group, in the order the contract lists them.
import type { AiMembers, BuildMembers, CoreMembers, DataMembers, FlowsMembers, MemberName } from './contract';

export const CORE_MEMBERS = [
  'kind', 'me', 'billing', 'suggestions', 'chats', 'updateChat', 'deleteChat', 'messages', 'send',
  'decideTool', 'artifact', 'saveArtifact', 'transcribe', 'approvals', 'requestApproval', 'decide', 'agents',
  'research', 'knowledge', 'library', 'backend', 'decks',
] as const satisfies readonly (keyof CoreMembers)[];

export const BUILD_MEMBERS = [
  'sites', 'siteReleases', 'publishSite', 'siteSafety', 'checkSiteSafety', 'siteFiles', 'siteSourceMap',
  'siteEdit', 'siteUploadAsset', 'siteTemplates', 'createSiteFromTemplate', 'restoreSiteVersion', 'dataRows',
  'runSql', 'applySql', 'explainSql', 'rowEdit', 'savedQueries', 'saveQuery', 'deleteQuery', 'schedule',
  'scheduleRuns', 'scheduleTargets', 'createSchedule', 'updateSchedule', 'pauseSchedule', 'deleteSchedule',
  'runScheduleNow', 'flows', 'flowRuns', 'setFlowActive', 'runFlow',
] as const satisfies readonly (keyof BuildMembers)[];

export const DATA_MEMBERS = [
  'dataCatalog', 'dataSchema', 'tableQuery', 'funnel', 'retention', 'histogram', 'docCollections',
  'docQuery', 'docCount', 'docUpsert', 'docDelete', 'docCreateCollection', 'docIndexes', 'docCreateIndex',
  'docDropIndex', 'docRules', 'buckets', 'bucketObjects', 'objectBlob', 'uploadObject', 'deleteObject',
  'moveObject', 'signedUrl', 'createBucket', 'updateBucket', 'deleteBucket', 'createFolder',
  'bucketPolicies', 'sirelOverview', 'sirelEvents', 'sirelTrend', 'sirelFunnel', 'sirelRetention',
  'sirelUsers',
] as const satisfies readonly (keyof DataMembers)[];

export const AI_MEMBERS = [
  'notices', 'noticesMarkRead', 'agentList', 'agentStats', 'agentOptions', 'agentRoutes', 'agentSave',
  'agentDelete', 'agentVersions', 'agentPublish', 'agentCompare', 'agentRollback', 'agentDraft',
  'agentModels', 'agentSend', 'agentReset', 'artifactList', 'artifactRecent', 'artifactDetail',
  'artifactHistory', 'artifactRestore', 'artifactDelete', 'kbList', 'kbCreate', 'kbDocuments',
  'kbAddDocument', 'kbRemoveDocument', 'kbSearch', 'memoryList', 'memoryForget', 'rulesGet', 'rulesSave',
  'briefGet', 'briefSave', 'skillList', 'toolList', 'models', 'mcpList', 'mcpAdd', 'mcpTest', 'mcpToggle',
  'mcpRemove', 'providerList', 'providerSave', 'providerRefresh', 'providerRemove', 'modelTest',
  'webSearchGet', 'webSearchSave', 'integrationList', 'corvixUsage', 'corvixCredits', 'accountProfile',
  'sessionList', 'sessionRevoke', 'sessionRevokeOthers', 'securityActivity', 'orgMembers',
  'notificationPrefs', 'notificationPrefsSave', 'researchReports', 'statusHealth', 'statusMetrics',
  'statusLogs', 'statusTraces',
] as const satisfies readonly (keyof AiMembers)[];

export const FLOWS_MEMBERS = [
  'flList', 'flGet', 'flCreate', 'flUpdate', 'flSaveDraft', 'flPublish', 'flActivate', 'flVersions',
  'flRestore', 'flDelete', 'flTest', 'flTestNode', 'flExecutions', 'flExecution', 'flStream', 'flRetry',
  'flCancel', 'flApprove', 'flSignal', 'flNodeOutput', 'flCatalog', 'flPreviewExpression', 'flTemplates',
  'flUseTemplate', 'connProviders', 'connList', 'connOauthStart', 'connOauthComplete', 'connOauthState',
  'connSetOauthApp', 'connCreate', 'connTest', 'connDelete',
] as const satisfies readonly (keyof FlowsMembers)[];

export const MEMBER_NAMES: readonly MemberName[] = [
  ...CORE_MEMBERS,
  ...BUILD_MEMBERS,
  ...DATA_MEMBERS,
  ...AI_MEMBERS,
  ...FLOWS_MEMBERS,
];

// Fails to compile when a group's list misses one of its type's members.
type Missing<T, L extends readonly unknown[]> = Exclude<keyof T, L[number]>;
const complete: [
  Missing<CoreMembers, typeof CORE_MEMBERS>,
  Missing<BuildMembers, typeof BUILD_MEMBERS>,
  Missing<DataMembers, typeof DATA_MEMBERS>,
  Missing<AiMembers, typeof AI_MEMBERS>,
  Missing<FlowsMembers, typeof FLOWS_MEMBERS>,
] extends [never, never, never, never, never]
  ? true
  : false = true;
void complete;
