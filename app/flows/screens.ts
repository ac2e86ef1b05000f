// The flow screens, fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { FlowCanvasScreen } from './canvas-screen';
export { FlowDetailScreen } from './flow-screen';
export { FlowsScreen } from './flows-screen';
export { RunDetailScreen } from './run-screen';
export { FlowRunsScreen } from './runs-screen';
