// The app store, the thread store and their React faces.
export { StoreProvider, useStore, ThreadsProvider, useThread, useAlts, createWorkspaceStore } from './store-provider';
export type { StoreProviderProps, ThreadView, StoreValue, WorkspaceStore } from './store-provider';
export { DEFAULT_PREFS, type Prefs } from './prefs';
export { createAppStore, logoutCall, DELETE_UNDO_MS, LOGOUT_LIMIT_MS } from './app-store';
export type { AppState, AppStore, ComposeFields } from './app-store';
export { threadStore, createThreadStore, createThreads, toWire, newChatTitle, CHAT_TITLE_MAX } from './thread-store';
export type { ThreadStore, Threads, SendCallOptions, WireForm } from './thread-store';
export { cache, invalidate, resourceKey, RESOURCE_TTL_MS, type ResourceState } from './resources';
export { TOAST_MAX, TOAST_MS, TOAST_ACTION_MS, type Toast, type ToastTone, type ToastAction } from './toasts';
