// The Mermaid browser build as text, written by scripts/mermaid-module.ts before every build.
export declare const version: string;
export declare const sha256: string;
export declare const text: string;
