// The AI group's live half: every AI operation over the platform's HTTP API. It sends nothing
// when made; its only state is the conversation of each agent test chat.
import { sendNoBody, type HttpClient, type Scope } from '../client/http';
import { CHAT_LIST_MAX } from '../client/limits';
import { enc } from '../client/path-values';
import { pool } from '../client/pool';
import { idOf, isRecord, listAt } from '../client/values';
import { createAgentRunLive, type AgentRunLive } from './agent-run';
import { conversationsOf, createAgentsLive, POOL_WIDTH, within, type AgentsLive } from './live-agents';
import { A } from './live-shared';
import { createSettingsLive, type SettingsLive } from './live-settings';
import { noticeFrom } from './notices';
import { withMoreChats, type ListWithMoreChats, type Notice, type ResearchRecord } from './records';
import { reportFrom } from './research';

const NOTICES_PATH = '/api/v1/notifications?unread=false&limit=30';
const RESEARCH_EVENTS = 80;

export type NoticesLive = {
  notices(): Promise<Notice[]>;
  noticesMarkRead(ids?: string[]): Promise<void>;
};

export type ResearchLive = {
  researchReports(limit?: number): Promise<ListWithMoreChats<ResearchRecord>>;
};

/** The 65 live operations of the AI group. */
export type AiLive = NoticesLive & AgentsLive & AgentRunLive & SettingsLive & ResearchLive;

export type AiLiveOptions = {
  /** The clock of run ids, notice times and the agents' day; the system clock by default. */
  now?: () => number;
};

export function createAiLive(http: HttpClient, getScope: () => Scope, options: AiLiveOptions = {}): AiLive {
  const now = options.now ?? Date.now;

  const notices: NoticesLive = {
    notices: async () => {
      const at = now();
      return listAt(await http.json(NOTICES_PATH), 'items').map((n) => noticeFrom(n, at));
    },
    noticesMarkRead: (ids) =>
      sendNoBody(http, '/api/v1/notifications/read', { method: 'POST', ...http.body(ids === undefined ? { all: true } : { ids }) }),
  };

  const research: ResearchLive = {
    researchReports: async (limit = 15) => {
      const c = within(limit, CHAT_LIST_MAX);
      const listed = conversationsOf(await http.json(A + '/conversations?limit=' + Math.min(CHAT_LIST_MAX, c + 1)));
      const reports = await pool(listed.slice(0, c), POOL_WIDTH, async (entry) => {
        const id = idOf(entry.id);
        if (id === undefined) return undefined;
        try {
          const detail = await http.json(A + '/conversations/' + enc(id) + '?limit=' + RESEARCH_EVENTS);
          if (!isRecord(detail)) return undefined;
          // The list entry fills what the detail leaves out, so a report keeps its title and time.
          const filled = { ...detail };
          for (const key of ['title', 'created_at'] as const) {
            if (filled[key] === undefined || filled[key] === null || filled[key] === '') filled[key] = entry[key];
          }
          if (filled.id === undefined) filled.id = id;
          return reportFrom(filled);
        } catch {
          return undefined;
        }
      });
      return withMoreChats(
        reports.filter((r): r is ResearchRecord => r !== undefined),
        listed.length > c,
      );
    },
  };

  return {
    ...notices,
    ...createAgentsLive(http, now),
    ...createAgentRunLive(http, now),
    ...createSettingsLive(http, getScope, now),
    ...research,
  };
}
