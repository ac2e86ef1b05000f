// Speech recognition on the phone, over the Expo recogniser. The native module is looked up
// optionally so that a build without it reports no service instead of failing at start-up.
import { requireOptionalNativeModule } from 'expo';
import type { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import type { SpeechEvent, SpeechPlatform } from './speech.types';

type Module = typeof ExpoSpeechRecognitionModule;

function load(): Module | null {
  try {
    return requireOptionalNativeModule<Module>('ExpoSpeechRecognition');
  } catch {
    return null;
  }
}

const native = load();

export const speech: SpeechPlatform = {
  available() {
    try {
      return native !== null && native.isRecognitionAvailable();
    } catch {
      return false;
    }
  },
  async requestPermission() {
    // Without a recogniser there is nothing to ask; the availability check says so.
    if (!native) return true;
    const answer = await native.requestPermissionsAsync();
    return answer.granted;
  },
  start(options) {
    native?.start({
      interimResults: options.interimResults,
      continuous: options.continuous,
      addsPunctuation: options.addsPunctuation,
      volumeChangeEventOptions: { enabled: true, intervalMillis: options.volumeIntervalMs },
    });
  },
  stop() {
    native?.stop();
  },
  abort() {
    native?.abort();
  },
  listen(listener: (event: SpeechEvent) => void) {
    if (!native) return () => undefined;
    const subs = [
      native.addListener('result', (e) =>
        listener({ type: 'result', isFinal: !!e?.isFinal, results: (e?.results ?? []).map((r) => ({ transcript: r?.transcript ?? '' })) }),
      ),
      native.addListener('volumechange', (e) => listener({ type: 'volumechange', value: typeof e?.value === 'number' ? e.value : 0 })),
      native.addListener('end', () => listener({ type: 'end' })),
      native.addListener('error', (e) => listener({ type: 'error', error: typeof e?.error === 'string' ? e.error : 'unknown' })),
    ];
    return () => subs.forEach((s) => s.remove());
  },
};
