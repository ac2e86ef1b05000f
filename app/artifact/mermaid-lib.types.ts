/** The Mermaid browser build's text, read once on the first diagram; a failed read is tried again at the next call. */
export type LoadMermaid = () => Promise<string>;
