// Binary files typed so that the viewer for their kind will open them.

export const PREVIEW_TYPES = {
  pdf: 'application/pdf',
  image: 'image/png',
  video: 'video/mp4',
  audio: 'audio/mpeg',
} as const;

export type PreviewKind = keyof typeof PREVIEW_TYPES;

const SHOWN_IMAGES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'svg+xml']);

function keepsType(type: string, kind: string): boolean {
  const lower = type.toLowerCase();
  if (kind === 'image') return lower.startsWith('image/') && SHOWN_IMAGES.has(lower.slice(6));
  if (kind === 'video' || kind === 'audio') return lower.startsWith(kind + '/');
  return false;
}

/** The object itself when its type already suits the kind; otherwise the same bytes under the kind's type. */
export function previewBlob(blob: Blob, kind: PreviewKind | (string & {})): Blob {
  if (keepsType(blob.type, kind)) return blob;
  const type = Object.prototype.hasOwnProperty.call(PREVIEW_TYPES, kind)
    ? PREVIEW_TYPES[kind as PreviewKind]
    : 'application/octet-stream';
  return new Blob([blob], { type });
}
