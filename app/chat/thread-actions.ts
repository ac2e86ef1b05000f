// The thread's actions as the chat views receive them, one object per thread view.
import type { ChatMessage } from '../../core/client/chat-protocol';
import type { SendCallOptions } from '../store/thread-store';

/** What a view may ask of a send; whether it starts a new chat is the store's to say. */
export type ThreadSendOptions = Omit<SendCallOptions, 'fresh'>;

export type ThreadActions = {
  send(text: string, options?: ThreadSendOptions): void;
  stop(): void;
  patchMessage(id: string, change: (m: ChatMessage) => ChatMessage): void;
  editAndResend(id: string, text: string): void;
  regenerate(): void;
  decideTool(approvalId: string, opHash: string, approve: boolean, always: boolean): void;
  altsFor(userText: string): readonly (readonly ChatMessage[])[];
};
