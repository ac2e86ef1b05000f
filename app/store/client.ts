// What the stores use of the session's client. The screens get the whole client; the stores
// only need these members, so their tests can hand in small fakes.
import type { AccountInfo } from '../../core/client/account';
import type { ChatMessage } from '../../core/client/chat-protocol';
import type { Cancel, ChatMode, ChatPatch, ChatSummary, SendOptions, StreamHandler } from '../../core/client/chat-live';

export type StoreNotice = { id: string; read?: boolean };

export type StoreClient = {
  readonly kind: string;
  me(): Promise<AccountInfo>;
  chats(): Promise<ChatSummary[]>;
  updateChat(chatId: string, changes: ChatPatch): Promise<void>;
  deleteChat(chatId: string): Promise<void>;
  messages(chatId: string): Promise<ChatMessage[]>;
  send(chatId: string, text: string, mode: ChatMode, onEvent: StreamHandler, options?: SendOptions): Cancel;
  decideTool(chatId: string, approvalId: string, opHash: string, approve: boolean, always: boolean, onEvent: StreamHandler): Cancel;
  agentSend(agentId: string, threadKey: string, text: string, onEvent: StreamHandler): Cancel;
  notices(): Promise<StoreNotice[]>;
  noticesMarkRead(ids?: string[]): Promise<void>;
};

export type NoticeOf<C extends StoreClient> = Awaited<ReturnType<C['notices']>>[number];

/** The message of a failure, or the given fallback when it carries none. */
export function messageOr(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const m = (failure as { message?: unknown }).message;
    if (typeof m === 'string' && m.trim() !== '') return m;
  }
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  return fallback;
}
