// The AI group's public face in the entry point's order: the chat list's page size that the
// group passes on, the demo half, the mappers other groups use, and the live half.
export { CHAT_LIST_MAX } from '../client/limits';
export { createAiDemo } from './demo';
export type { AiDemo, AiDemoOptions, CreateAiDemoOptions } from './demo';
export { noticeFrom } from './notices';
export { sourcesFrom, findingsFrom, reportFrom } from './research';
export { createAiLive } from './live';
export type { AiLive, AiLiveOptions } from './live';
export type * from './records';
