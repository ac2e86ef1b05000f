// The build domain's public face.
export { brvElementId } from './page-tree';
export { parseJsxLiteral } from './jsx-snippet';
export { cronToRecurrence, recurrenceToCron } from './cron';
export { demoScheduleRuns, scheduleOf } from './schedules';
export { flowRunOrder, demoFlowRun, demoFlowRuns, withUsage, flowOf, workflowRunOf, invocationRunOf } from './fn-flows';
export { createBuildDemo } from './demo';
export type { BuildDemo, BuildDemoOptions } from './demo';
export { siteStatusOf, safetyOf, visitorsOf, visitsOf } from './sites';
export { isVisualEditMissing, toSourceMap, toEditResult } from './source-map';
export { orderTemplates, templateImage, assertImage } from './templates';
export { createBuildLive } from './live';
export type { BuildLive, BuildLiveOptions } from './live';
export {
  SITE_ACCENTS,
  TRIGGER_SOURCES,
  DAY_NAMES,
  IMAGE_TYPES,
  DEMO_STEP_OUTPUTS,
  DEMO_SCHEDULE_TARGETS,
  DEFAULT_HOSTING_DOMAIN,
  PREVIEW_IMAGE_HOSTS,
} from './records';
export type {
  Site,
  VisitorFigures,
  SiteReleases,
  SiteRelease,
  SiteDeploy,
  SitePreview,
  SiteVersion,
  SiteSafety,
  SafetyFinding,
  PublishResult,
  RestoreResult,
  SiteFiles,
  SourceMap,
  SourceElement,
  SourcePos,
  EditOp,
  EditRequest,
  EditResult,
  CheckOutcome,
  SiteTemplate,
  SiteTemplates,
  TemplateCategory,
  PictureFile,
  AssetUploadResult,
  Schedule,
  ScheduleInput,
  ScheduleRun,
  FnFlow,
  FnFlowNode,
  FnFlowEdge,
  FnFlowRun,
  FnFlowRunStep,
} from './records';
