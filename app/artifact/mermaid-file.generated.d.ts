// The Mermaid browser build as a file shipped beside the phone's bundle, written by scripts/mermaid-module.js whenever the bundler or Jest starts.
export declare const version: string;
export declare const sha256: string;
/** The asset's module id, for expo-asset. */
export declare const file: number;
