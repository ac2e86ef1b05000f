// The AI workspace screens (agents, library, research), fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { AgentDetailScreen } from './agent-screen';
export { AgentsScreen } from './agents-screen';
export { KnowledgeBaseScreen } from './knowledge-base-screen';
export { LibraryScreen } from './library-screen';
export { ResearchReportScreen } from './report-screen';
export { ResearchScreen } from './research-screen';
