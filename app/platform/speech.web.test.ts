import type { SpeechEvent } from './speech.types';

type Handlers = { onresult: ((e: unknown) => void) | null; onend: (() => void) | null; onerror: ((e: unknown) => void) | null };

const made: (Handlers & { interimResults: boolean; continuous: boolean; started: number; aborted: number })[] = [];

class FakeRecognition {
  interimResults = false;
  continuous = false;
  onresult = null;
  onend = null;
  onerror = null;
  started = 0;
  aborted = 0;
  constructor() {
    made.push(this as never);
  }
  start() {
    this.started++;
  }
  stop() {}
  abort() {
    this.aborted++;
  }
}

const g = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  delete g.webkitSpeechRecognition;
  made.length = 0;
  jest.resetModules();
});

const load = () => (jest.requireActual('./speech.web') as typeof import('./speech.web')).speech;

describe('browser speech recognition', () => {
  it('is unavailable without the browser service and reports an error instead of starting', async () => {
    const speech = load();
    // Nothing to ask for: the composer's availability check then names the missing service.
    await expect(speech.requestPermission()).resolves.toBe(true);
    const events: SpeechEvent[] = [];
    speech.listen((e) => events.push(e));
    expect(speech.available()).toBe(false);
    speech.start({ interimResults: true, continuous: true, addsPunctuation: true, volumeIntervalMs: 120 });
    expect(events).toEqual([{ type: 'error', error: 'service-not-allowed' }]);
  });

  it('passes on the changed result, the end and errors as the phone service does', () => {
    g.webkitSpeechRecognition = FakeRecognition;
    const speech = load();
    const events: SpeechEvent[] = [];
    const stop = speech.listen((e) => events.push(e));
    expect(speech.available()).toBe(true);
    speech.start({ interimResults: true, continuous: true, addsPunctuation: true, volumeIntervalMs: 120 });
    const r = made[0];
    expect([r.interimResults, r.continuous, r.started]).toEqual([true, true, 1]);
    const results = Object.assign([Object.assign([{ transcript: 'hello' }], { isFinal: true }), Object.assign([{ transcript: 'wor' }], { isFinal: false })]);
    r.onresult?.({ resultIndex: 1, results });
    r.onerror?.({ error: 'network' });
    r.onend?.();
    speech.abort();
    expect(events).toEqual([
      { type: 'result', isFinal: false, results: [{ transcript: 'wor' }] },
      { type: 'error', error: 'network' },
      { type: 'end' },
    ]);
    stop();
    r.onend?.();
    expect(events).toHaveLength(3);
  });
});
