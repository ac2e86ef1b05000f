// The Mermaid browser build as text, written by scripts/mermaid-module.js whenever the bundler or Jest starts.
export declare const version: string;
export declare const sha256: string;
export declare const text: string;
