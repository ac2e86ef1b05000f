// What the AI group's live operations share: the two base paths.

/** The assistant's API: agents, artifacts, conversations and settings. */
export const A = '/api/v1/corvix';
/** Knowledge bases. */
export const K = '/api/v1/data/rel/vector/knowledge';
