// The flows engine's public face: the engine's own names, the expression library's, then
// the graph helpers, with the records they work on.
export { CONDITION_OPS, evalCondition, evalConditions } from './conditions';
export { normalizeCatalog, normalizeNodeType } from './node-type';
export { FlowRun } from './flow-run';
export { resolveParams, resolveTemplate, checkExpression, isExpression, evaluateExpression } from './expressions';
export { toStr, toPlain } from './expr-values';
export { ExprError } from './expr-error';
export { FlowDate } from './flow-date';
export {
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
  GRID,
  COL_W,
  ROW_H,
} from './graph';
export { validateGraph } from './validation';
export { autoLayout, placeAfter } from './layout';
export { createFlowsLive, isFlowsUnavailable, FLOWS_UNAVAILABLE } from './live';
export { PROVIDERS, isKeyedProvider, isFieldRequired, keyFieldsOf } from './providers';

export type { Condition, ConditionOptions, ConditionsOptions, ConditionOp, ConditionOpType } from './conditions';
export type {
  NodeType,
  NodeGroup,
  CredentialSlot,
  ParameterSchema,
  ParameterProperty,
  ParameterOption,
  UiHints,
  Widget,
  ShowIf,
  OutputsHint,
  NodeAction,
  NodeCatalogEntry,
  IntegrationField,
  IntegrationOperation,
} from './node-type';
export type { ExprData, ExprProblem } from './expressions';
export type { TimeUnit } from './flow-date';
export type { KnownStepOutputs } from './graph';
export type { FlowRunOptions, FlowServices, WorkEntry } from './run-records';
export type { ValidateOptions } from './validation';
export type {
  FlowGraph,
  FlowNode,
  FlowConnection,
  FlowItem,
  FileRef,
  Execution,
  ExecutionStatus,
  ExecutionError,
  ExecutionResponse,
  NodeRun,
  NodeRunStatus,
  NodeError,
  WaitingEntry,
  WaitingKind,
  RunEvent,
  FlowDocument,
  FlowSettings,
  FlowSummary,
  FlowVersion,
  TriggerAddresses,
  WebhookAddress,
  FormAddress,
  KnownOutputs,
  ExecutionRow,
  ExecutionPage,
  Connection,
  ConnectionStatus,
  ConnectionTestResult,
  OauthStart,
  OauthState,
  FlowTemplate,
  FlowIssue,
  Position,
  RetryPolicy,
} from './records';
export type {
  FlowsLive,
  FlowCreateInput,
  FlowPatch,
  DraftSaved,
  Published,
  TestOptions,
  TestStarted,
  NodeTestResult,
  ExecutionFilters,
  RetryOptions,
  ApprovalDecision,
  NodeOutputQuery,
  NodeOutputPage,
  ExpressionPreviewRequest,
  ExpressionPreview,
  OauthStartOptions,
  OwnOauthApp,
  RunEventHandler,
  RunEndHandler,
  StopStream,
} from './live';
export type { ConnectionProvider, ConnectionProviderField, OwnOauthAppState, ProviderAuth } from './providers';
