// The thread's actions as the chat views receive them, one object per thread view.
import type { Attachment, ChatMessage } from '../../core/client/chat-protocol';
import type { ChatMode, PlanRef } from '../../core/client/chat-live';

export type SendOptions = { mode?: ChatMode; attachments?: Attachment[]; intent?: string; plan?: PlanRef };

export type ThreadActions = {
  send(text: string, options?: SendOptions): void;
  stop(): void;
  patchMessage(id: string, change: (m: ChatMessage) => ChatMessage): void;
  editAndResend(id: string, text: string): void;
  regenerate(): void;
  decideTool(approvalId: string, opHash: string, approve: boolean, always: boolean): void;
  altsFor(userText: string): readonly (readonly ChatMessage[])[];
};
