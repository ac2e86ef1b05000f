// Photos and files as message attachments, within the composer's limits.
import type { Attachment } from '../../core/client/chat-protocol';
import type { PickedFile } from '../platform/documents.types';
import type { PickedPhoto } from '../platform/photos.types';

/** Base64 characters of the largest photo (about 5 MB of picture). */
export const PHOTO_MAX_CHARS = 7_000_000;
/** Bytes of the largest file read as text. */
export const TEXT_FILE_MAX_BYTES = 204_800;
export const ATTACHMENTS_MAX = 8;
export const PHOTOS_PER_PICK = 4;
export const PHOTO_QUALITY = 0.7;

const READABLE_ENDINGS = new Set(
  'txt md markdown csv tsv json yaml yml xml html htm css js jsx ts tsx py rb go rs java kt swift c h cpp cs php sql sh toml ini env log'.split(' '),
);
const READABLE_TYPES = ['json', 'xml', 'javascript', 'yaml', 'csv'];

export const photoTooLarge = (name: string) => name + ' is too large (5 MB max)';
export const fileTooLarge = (name: string) => name + ' is too large to read (200 KB max)';

/** Four random base-36 characters, so two picks of the same file stay apart. */
export function suffix(random: () => number = Math.random): string {
  let s = '';
  for (let i = 0; i < 4; i++) s += Math.floor(random() * 36).toString(36);
  return s;
}

export function isReadable(name: string, mimeType: string | undefined | null): boolean {
  const type = (mimeType ?? '').toLowerCase();
  if (type.startsWith('text/') || READABLE_TYPES.some((t) => type.includes(t))) return true;
  const dot = name.lastIndexOf('.');
  return dot >= 0 && READABLE_ENDINGS.has(name.slice(dot + 1).toLowerCase());
}

/** The UTF-8 length of a text, counted without encoding it. */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function withAdded(current: readonly Attachment[], added: readonly Attachment[]): Attachment[] {
  return [...current, ...added].slice(0, ATTACHMENTS_MAX);
}

/** Picked photos as attachments; a photo without data is skipped, a too large one refused. */
export function photoAttachments(assets: readonly PickedPhoto[], refuse: (text: string) => void, random?: () => number): Attachment[] {
  const out: Attachment[] = [];
  for (const a of assets) {
    const data = a.base64;
    if (!data) continue;
    if (data.length > PHOTO_MAX_CHARS) {
      refuse(photoTooLarge(a.fileName || 'That photo'));
      continue;
    }
    out.push({
      id: (a.assetId || a.uri) + '-' + suffix(random),
      name: a.fileName || 'Photo',
      kind: 'image',
      size: Math.round(data.length * 0.75),
      url: 'data:' + (a.mimeType || 'image/jpeg') + ';base64,' + data,
    });
  }
  return out;
}

/**
 * Picked files as attachments, readable ones with their text, read one after the other. A
 * readable file over the limit is refused, by its reported size or, when the picker reports
 * none, by the text once read, so an oversized file is never sent whole.
 */
export async function fileAttachments(
  picked: readonly PickedFile[],
  readText: (uri: string) => Promise<string>,
  refuse: (text: string) => void,
  random?: () => number,
): Promise<Attachment[]> {
  const out: Attachment[] = [];
  for (const f of picked) {
    const size = typeof f.size === 'number' && f.size > 0 ? f.size : 0;
    const readable = isReadable(f.name, f.mimeType);
    if (readable && size > TEXT_FILE_MAX_BYTES) {
      refuse(fileTooLarge(f.name));
      continue;
    }
    const att: Attachment = { id: f.uri + '-' + suffix(random), name: f.name, kind: 'file', size };
    if (readable) {
      let text: string | undefined;
      try {
        text = await readText(f.uri);
      } catch {
        text = undefined;
      }
      if (text !== undefined && size === 0 && utf8Bytes(text) > TEXT_FILE_MAX_BYTES) {
        refuse(fileTooLarge(f.name));
        continue;
      }
      if (text !== undefined) att.text = text;
    }
    out.push(att);
  }
  return out;
}
