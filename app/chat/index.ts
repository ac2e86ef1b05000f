// The assistant chat: the thread view with its turns and messages, the composer, and the chat's vocabulary.
export { default as Thread, ThreadSkeleton } from './thread';
export type { ThreadProps } from './thread';
export { Turn, UserMsg } from './turn';
export type { TurnProps, UserMsgProps } from './turn';
export { AssistantMsg } from './assistant-msg';
export type { AssistantMsgProps } from './assistant-msg';
export { CardFrame } from './card-frame';
export { default as Composer } from './composer';
export type { ComposerProps, ComposerSendOptions } from './composer';
export type { ModelChoice } from './models';
export type { ThreadActions } from './thread-actions';
export { TOOLS, MODES, EFFORTS, toolById, draftOf } from './vocabulary';
export type { Tool, Mode, Effort, EffortId, ChatMode, Draft } from './vocabulary';
export { toChat } from './to-chat';
