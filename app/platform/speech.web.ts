// Speech recognition in the browser, over its own SpeechRecognition where it has one. A browser
// gives no volume events, so the microphone does not pulse there.
import type { SpeechEvent, SpeechPlatform } from './speech.types';

type WebResult = { isFinal: boolean; length: number; [i: number]: { transcript: string } | undefined };
type WebResultEvent = { resultIndex: number; results: { length: number; [i: number]: WebResult | undefined } };
type WebRecognition = {
  interimResults: boolean;
  continuous: boolean;
  start(): void;
  stop(): void;
  abort(): void;
  onresult: ((e: WebResultEvent) => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
};
type WebRecognitionClass = new () => WebRecognition;

function recognitionClass(): WebRecognitionClass | null {
  const g = globalThis as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

const listeners = new Set<(event: SpeechEvent) => void>();
const emit = (event: SpeechEvent) => listeners.forEach((l) => l(event));
let current: WebRecognition | null = null;

export const speech: SpeechPlatform = {
  available: () => recognitionClass() !== null,
  async requestPermission() {
    // Without a recogniser there is nothing to ask; without media devices the browser asks
    // for the microphone itself when listening starts.
    if (recognitionClass() === null) return true;
    const media = (globalThis as { navigator?: { mediaDevices?: { getUserMedia?: (c: { audio: boolean }) => Promise<{ getTracks(): { stop(): void }[] }> } } })
      .navigator?.mediaDevices;
    if (!media?.getUserMedia) return true;
    const stream = await media.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    return true;
  },
  start(options) {
    const Recognition = recognitionClass();
    if (!Recognition) {
      emit({ type: 'error', error: 'service-not-allowed' });
      return;
    }
    const r = new Recognition();
    r.interimResults = options.interimResults;
    r.continuous = options.continuous;
    // Each event carries the result that changed, final or not, like the phone's recogniser.
    r.onresult = (e) => {
      const result = e.results[e.resultIndex];
      if (!result) return;
      const first = result[0];
      emit({ type: 'result', isFinal: result.isFinal, results: first ? [{ transcript: first.transcript }] : [] });
    };
    r.onend = () => {
      if (current === r) current = null;
      emit({ type: 'end' });
    };
    r.onerror = (e) => emit({ type: 'error', error: typeof e.error === 'string' ? e.error : 'unknown' });
    current = r;
    r.start();
  },
  stop() {
    current?.stop();
  },
  abort() {
    current?.abort();
  },
  listen(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
