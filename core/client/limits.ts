// Shared limits of the client library, in a leaf module that any group can import without a cycle.

/** The page size of the chat list. */
export const CHAT_LIST_MAX = 200;
