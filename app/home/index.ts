// The home screen's pieces: the drawer with the sidebar and the chat history, the title picker
// and the empty chat.
export { default as Sidebar, PlaceRow, UpdateBanner, MAIN_PLACES, MORE_PLACES, DOWNLOAD_PAGE_SHOWN, type Place } from './sidebar';
export { default as ChatList, ChatRow, dateGroup, RENAME_MAX, type ChatListProps, type ChatRowProps } from './chat-list';
export { historyEntries, searchOf, DATE_GROUPS, type DateGroup, type HistoryEntry } from './history';
export { useUpdateAvailable, createUpdateWatch, type UpdateWatch, type UpdateWatchDeps } from './update-available';
export { Drawer, drawerWidth, swipeEdge, settlesOpen, TABLET_DRAWER_WIDTH, type DrawerProps } from './drawer';
export { TitlePicker, modelPicks, modelTitle, projectChoices, AUTO_PICK, MODELS_TTL_MS, type ModelPick } from './title-picker';
export { Empty, projectSentence, EMPTY_TITLE, COMPACT_HEIGHT } from './empty';
