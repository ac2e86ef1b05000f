// The client of a signed-in session: the HTTP layer over the app's options, with the live
// halves of every group laid one over another and the core operations on top.
// The build group's live half itself, not its face: the face also carries the demo half.
import { createBuildLive, type BuildLive } from '../build/live';
import { createDataLive, type DataLive } from '../data/live';
import { createAccountLive } from '../client/account';
import { createBillingLive } from '../client/billing';
import { createChatLive } from '../client/chat-live';
import type { Approval, CoreMembers, Suggestion, WorkspaceClient } from './contract';
import { createHttp, type HttpClient, type HttpOptions, type Scope } from '../client/http';
import { createAiLive } from '../ai/live';
import { createFlowsLive } from '../flows/live';
import type { AI_MEMBERS, FLOWS_MEMBERS } from './members';
import { createLiveViews, type LiveViews } from './views';

export { translate } from '../client/chat-protocol';
export { chatModeOf, chatsOf, streamError } from '../client/chat-live';
export { creditsOf, pickOrg, planName, regionName, regionsOf } from '../client/account';
export { billingOf, seatsOf } from '../client/billing';

/** What the app store gives: the HTTP layer's options, passed on unchanged. */
export type LiveClientOptions = HttpOptions;

export const DECIDE_LIVE_MESSAGE = 'Answer this approval in its chat.';
export const REQUEST_APPROVAL_LIVE_MESSAGE = 'Changes are confirmed inline in live mode.';

export const LIVE_CORE_MEMBERS = [
  'kind',
  'approvals',
  'decide',
  'requestApproval',
  'suggestions',
  'me',
  'billing',
  'chats',
  'messages',
  'send',
  'decideTool',
  'updateChat',
  'deleteChat',
  'artifact',
  'saveArtifact',
  'transcribe',
] as const satisfies readonly (keyof CoreMembers)[];

export type LiveCoreName = (typeof LIVE_CORE_MEMBERS)[number];

export type LiveCore = Pick<WorkspaceClient, LiveCoreName>;

/** The list views whose operations are live. */
export type LiveViewName = keyof LiveViews;

/** The live client as far as its groups are built. */
export type LiveClient = Pick<
  WorkspaceClient,
  LiveCoreName | keyof BuildLive | keyof DataLive | (typeof AI_MEMBERS)[number] | (typeof FLOWS_MEMBERS)[number] | LiveViewName
>;

/** `kind` and the core operations of a live session. */
export function createLiveCore(http: HttpClient, getScope: () => Scope, onSignedOut?: () => void): LiveCore {
  const chat = createChatLive(http, getScope, { onSignedOut });
  const { me } = createAccountLive(http, getScope);
  const { billing } = createBillingLive(http, getScope);
  return {
    kind: 'live',
    // Live approvals happen inline in their chats, and the server offers no tips.
    approvals: async (): Promise<Approval[]> => [],
    decide: async () => {
      throw new Error(DECIDE_LIVE_MESSAGE);
    },
    requestApproval: async () => {
      throw new Error(REQUEST_APPROVAL_LIVE_MESSAGE);
    },
    suggestions: async (): Promise<Suggestion[]> => [],
    me,
    billing,
    chats: chat.chats,
    messages: chat.messages,
    send: chat.send,
    decideTool: chat.decideTool,
    updateChat: chat.updateChat,
    deleteChat: chat.deleteChat,
    artifact: chat.artifact,
    saveArtifact: chat.saveArtifact,
    transcribe: chat.transcribe,
  };
}

/** Builds the live client at once; nothing is sent until a member is called. */
export function createLiveClient(options: LiveClientOptions): LiveClient {
  const http = createHttp(options);
  // The group halves that exist are laid here in order (build, data, AI, flows), each over the
  // HTTP layer and `options.getScope`, and the list views are added to the finished record.
  const client = {
    ...createBuildLive(http, options.getScope),
    ...createDataLive(http, options.getScope),
    ...createAiLive(http, options.getScope),
    ...createFlowsLive(http, options.getScope),
    ...createLiveCore(http, options.getScope, options.onSignedOut),
  };
  return { ...client, ...createLiveViews(http, client) };
}
