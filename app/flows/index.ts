// The flow screens' shared parts.
export * from './run-row-texts';
export { RunRow } from './run-row';
export * from './list-texts';
export { listFlows, type FlowList } from './list-flows';
