// Speech recognition as the composer uses it: one service for the whole app, whose events go
// to every listener.
export type SpeechEvent =
  | { type: 'result'; isFinal: boolean; results: { transcript: string }[] }
  | { type: 'volumechange'; value: number }
  | { type: 'end' }
  | { type: 'error'; error: string };

export type SpeechStartOptions = {
  interimResults: boolean;
  continuous: boolean;
  addsPunctuation: boolean;
  /** How often volume events come, in milliseconds. */
  volumeIntervalMs: number;
};

export type SpeechPlatform = {
  /** Whether the device has a recognition service at all. */
  available(): boolean;
  /** Asks for the microphone; true when granted, or when there is no recogniser to ask for. */
  requestPermission(): Promise<boolean>;
  start(options: SpeechStartOptions): void;
  /** Ends listening with a final result. */
  stop(): void;
  /** Ends listening at once, without a result. */
  abort(): void;
  /** Follows the service's events; returns the unsubscribe. */
  listen(listener: (event: SpeechEvent) => void): () => void;
};
