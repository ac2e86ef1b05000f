// The flow screens' shared parts.
export * from './run-row-texts';
export { RunRow } from './run-row';
export * from './detail-texts';
export { EditStep, SAVED_TO_DRAFT } from './edit-step';
export type { EditStepFlow, EditStepProps } from './edit-step';
export { canvasBounds, canvasEdges, canvasLayout, centredAt, clampScale, edgePath, fitFactor } from './canvas-geometry';
export type { CanvasBounds, CanvasBox, CanvasEdge, CanvasLayout } from './canvas-geometry';
export { FlowCanvas } from './flow-canvas';
