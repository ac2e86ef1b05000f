// The flow screens' shared parts.
export * from './run-row-texts';
export { RunRow } from './run-row';
export * from './detail-texts';
export { EditStep, SAVED_TO_DRAFT } from './edit-step';
export type { EditStepFlow, EditStepProps } from './edit-step';
export { canvasBounds, canvasEdges, canvasLayout, centredAt, clampScale, edgePath, fitFactor } from './canvas-geometry';
export type { CanvasBounds, CanvasBox, CanvasEdge, CanvasLayout } from './canvas-geometry';
export { FlowCanvas } from './flow-canvas';
export * from './run-texts';
export { backoffDelay, createBackoff, BACKOFF_FIRST_MS, BACKOFF_MAX_MS, type Backoff } from './backoff';
export { useBackoffWhile } from './use-backoff';
export { createRunFollow, FOLLOW_WAIT_MS, type FollowDeps, type RunFollow } from './run-follow';
export { createRunsLoader, pageOf, RUNS_PAGE, type RunsFilter, type RunsLoader, type RunsQuery, type RunsSource, type RunsState } from './runs-loader';
export { StepData, type StepDataProps } from './step-data';
export * from './list-texts';
export { listFlows, type FlowList } from './list-flows';
export { NO_FLOW_TEXT, NO_RUN_TEXT, useFlow } from './use-flow';
