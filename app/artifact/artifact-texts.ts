// The artifact viewer's texts: the header's subtitle and the rows of the versions sheet.
import type { Artifact, ArtifactVersion } from '../../core/ai/records';
import { timeAgo } from '../../core/client/format';

/** The language, else the type: what the artifact is written in. */
export const kindOf = (a: Pick<Artifact, 'language' | 'type'>): string => (typeof a.language === 'string' && a.language !== '' ? a.language : (a.type ?? ''));

/** "{language or type} · v{n}", with " (older)" while an earlier version is shown. */
export function artifactSubtitle(a: Pick<Artifact, 'language' | 'type' | 'current_version'>, chosen?: number): string {
  const shown = chosen ?? a.current_version;
  const older = chosen !== undefined && chosen !== a.current_version;
  return kindOf(a) + ' · v' + (shown ?? '') + (older ? ' (older)' : '');
}

export function versionLabel(v: Pick<ArtifactVersion, 'version' | 'current'>): string {
  return 'v' + v.version + (v.current ? ' · current' : '');
}

export function versionHint(v: Pick<ArtifactVersion, 'author' | 'created_at' | 'message'>, now: number = Date.now()): string {
  const who = v.author === 'corvix' ? 'Corvix' : 'You';
  const parts = [who];
  // A version the server sent without a time has no age to show.
  if (typeof v.created_at === 'number' && Number.isFinite(v.created_at)) parts.push(timeAgo(v.created_at * 1000, now));
  if (typeof v.message === 'string' && v.message !== '') parts.push(v.message);
  return parts.join(' · ');
}
