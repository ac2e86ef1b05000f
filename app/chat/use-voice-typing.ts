// Voice typing in the composer: the recogniser's words go into the box after what was typed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { speech } from '../platform/speech';
import type { SpeechEvent } from '../platform/speech.types';
import { foldResult, MIC_REFUSED, NO_RECOGNIZER, voiceErrorText, voiceLevel, type VoiceRecord } from './voice';

export function useVoiceTyping(setText: (text: string) => void, refuse: (words: string) => void) {
  const [listening, setListening] = useState(false);
  const [level, setLevel] = useState(0);
  // The recogniser's events reach every composer; only the one that started listening takes them.
  const voice = useRef<{ on: boolean; rec: VoiceRecord }>({ on: false, rec: { base: '', settled: '' } });
  const said = useRef({ setText, refuse });
  useEffect(() => {
    said.current = { setText, refuse };
  }, [setText, refuse]);

  useEffect(() => {
    const unlisten = speech.listen((e: SpeechEvent) => {
      if (!voice.current.on) return;
      switch (e.type) {
        case 'result': {
          const next = foldResult(voice.current.rec, e.results[0]?.transcript ?? '', e.isFinal);
          voice.current.rec = next.rec;
          said.current.setText(next.text);
          break;
        }
        case 'volumechange':
          setLevel(voiceLevel(e.value));
          break;
        case 'end':
          voice.current.on = false;
          setListening(false);
          setLevel(0);
          break;
        case 'error': {
          voice.current.on = false;
          setListening(false);
          setLevel(0);
          const words = voiceErrorText(e.error);
          if (words) said.current.refuse(words);
          break;
        }
      }
    });
    return () => {
      unlisten();
      // A composer rebuilt for a new draft leaves no recogniser running for nobody.
      if (voice.current.on) speech.abort();
    };
  }, []);

  /** Starts listening after `text`, or stops a recogniser already listening. */
  const toggle = async (text: string) => {
    if (voice.current.on) {
      speech.stop();
      return;
    }
    let granted = false;
    try {
      granted = await speech.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      refuse(MIC_REFUSED);
      return;
    }
    if (!speech.available()) {
      refuse(NO_RECOGNIZER);
      return;
    }
    voice.current = { on: true, rec: { base: text, settled: '' } };
    setListening(true);
    speech.start({ interimResults: true, continuous: true, addsPunctuation: true, volumeIntervalMs: 120 });
  };

  /** Drops what the recogniser is still hearing, for a message about to be sent. */
  const abort = useCallback(() => {
    if (!voice.current.on) return;
    voice.current.on = false;
    setListening(false);
    setLevel(0);
    speech.abort();
  }, []);

  return { listening, level, toggle, abort };
}
