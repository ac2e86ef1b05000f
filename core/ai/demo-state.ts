// One AI demo client's private state: copies of the sample tables, changed only by replacing
// whole elements, and the lists made at first need.
import { demoEnv, type AiDemoOptions, type DemoEnv } from './demo-base';
import {
  NOTICE_PREFS_DEFAULTS,
  SAMPLE_BRIEF,
  SAMPLE_PROVIDERS,
  SAMPLE_RULES,
  sampleAgents,
  sampleArtifacts,
  sampleKbs,
  sampleMcpServers,
  sampleMemory,
  sampleResearch,
  sampleSessions,
  webSearchDefaults,
  type AgentFields,
} from './demo-samples';
import { copy } from './demo-base';
import type {
  AgentDefinition,
  Artifact,
  ArtifactVersion,
  KbDocument,
  KbInfo,
  McpServer,
  MemoryNote,
  ModelProviders,
  NoticePreferences,
  ResearchRecord,
  SignInSession,
  WebSearchSettings,
} from './records';

/** One published version of an agent, with the definition it had. */
export type VersionEntry = { version: number; note: string; created_by: string; created_at: number; def: AgentFields };

/** An agent's versions, newest first, and the number of the published one. */
export type VersionRecord = { list: VersionEntry[]; published: number | null };

export type AiDemoState = {
  env: DemoEnv;
  agentDefs: AgentDefinition[];
  agentVersionLists: Map<string, VersionRecord>;
  artifactRows: Artifact[];
  artifactHistories: Map<string, ArtifactVersion[]>;
  kbRows: KbInfo[];
  kbDocLists: Map<string, KbDocument[]>;
  memoryNotes: MemoryNote[];
  rulesText: string;
  briefText: string;
  mcpServers: McpServer[];
  providerSettings: ModelProviders;
  webSearchState: WebSearchSettings;
  signInSessions: SignInSession[];
  noticePrefs: NoticePreferences;
  researchRows: ResearchRecord[];
};

export function createAiDemoState(options: AiDemoOptions = {}): AiDemoState {
  const env = demoEnv(options);
  const loadedS = Math.floor(env.loadedAt / 1000);
  return {
    env,
    agentDefs: sampleAgents(Math.floor(env.builtAt / 1000)),
    agentVersionLists: new Map(),
    artifactRows: sampleArtifacts(loadedS),
    artifactHistories: new Map(),
    kbRows: sampleKbs(env.loadedAt),
    kbDocLists: new Map(),
    memoryNotes: sampleMemory(loadedS),
    rulesText: SAMPLE_RULES,
    briefText: SAMPLE_BRIEF,
    mcpServers: sampleMcpServers(loadedS),
    providerSettings: copy(SAMPLE_PROVIDERS),
    webSearchState: webSearchDefaults(loadedS),
    signInSessions: sampleSessions(env.loadedAt),
    noticePrefs: copy(NOTICE_PREFS_DEFAULTS),
    researchRows: sampleResearch(env.builtAt),
  };
}
