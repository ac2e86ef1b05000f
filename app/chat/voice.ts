// Voice typing's text: what was typed before listening, the words settled since, and the
// interim guess; and the words for the recogniser's errors.
export type VoiceRecord = { base: string; settled: string };

/** Trimmed parts, empty ones left out, one space between the rest. */
export function joinWords(...parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
}

/** The record and the text after one result. */
export function foldResult(rec: VoiceRecord, transcript: string, isFinal: boolean): { rec: VoiceRecord; text: string } {
  if (isFinal) {
    const settled = joinWords(rec.settled, transcript);
    return { rec: { base: rec.base, settled }, text: joinWords(rec.base, settled) };
  }
  return { rec, text: joinWords(rec.base, rec.settled, transcript) };
}

export const MIC_REFUSED = 'Allow the microphone in Settings to speak your message';
export const NO_RECOGNIZER = 'This phone has no speech recognition service';

/** The toast for a recognition error, or none for an abort or silence. */
export function voiceErrorText(error: string): string | null {
  switch (error) {
    case 'aborted':
    case 'no-speech':
      return null;
    case 'not-allowed':
      return MIC_REFUSED;
    case 'language-not-supported':
      return 'Speech recognition doesn’t support your phone’s language yet';
    case 'network':
      return 'Speech recognition needs a connection on this phone';
    default:
      return 'Voice typing stopped — try again';
  }
}

/** The voice level from a volume event: a tenth of it, kept between 0 and 1. */
export const voiceLevel = (value: number): number => Math.min(1, Math.max(0, (Number.isFinite(value) ? value : 0) / 10));
