// The flow screens' shared parts.
export * from './run-row-texts';
export { RunRow } from './run-row';
export * from './canvas-geometry';
export { FlowCanvas } from './flow-canvas';
