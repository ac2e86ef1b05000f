// The template gallery, new apps from templates, and picture uploads checked on the device by
// size and magic bytes before a multipart form carries them to the app.
import { parseAddress } from '../client/address';
import { LiveError } from '../client/http';
import { multipartBody, type FormPart } from '../client/multipart';
import { isRecord } from '../client/values';
import {
  FRONTENDS_PATH as F,
  IMAGE_TYPES,
  PREVIEW_IMAGE_HOSTS,
  SITE_ACCENTS,
  type AssetUploadResult,
  type NewSiteInput,
  type PictureFile,
  type Site,
  type SiteTemplate,
  type SiteTemplates,
  type TemplateCategory,
  type UploadOptions,
} from './records';
import { appId, enc, isoOfSeconds, jsonBodyOf, liveErrorOf, num, numOrNull, recOf, recsOf, str, type LiveShared, type Rec } from './live-shared';

/**
 * Inclusive limit: 15,728,640 bytes pass, one more is refused.
 */
export const IMAGE_MAX_BYTES = 15 * 1024 * 1024;
/**
 * Counted in code points, not UTF-16 units; see the cut in siteUploadAsset.
 */
const UPLOAD_NAME_MAX = 120;
/**
 * Anchored at both ends and without dots or slashes in the name, so '/templates/../x.webp' cannot
 * match. Names run from 2 to 61 characters.
 */
const SCREENSHOT = /^\/templates\/[a-z0-9][a-z0-9-]{1,60}\.webp$/;

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(str).filter((t) => t !== '') : []);

/**
 * Accepts any value and fills gaps instead of failing. The id can come out as '', so a caller has
 * to drop such entries, as siteTemplates does.
 */
export function toTemplate(t: unknown): SiteTemplate {
  const r = recOf(t);
  const id = str(r.id);
  const out: SiteTemplate = {
    id,
    kind: str(r.kind),
    title: str(r.title) || id,
    description: str(r.description),
    categories: texts(r.categories),
    pages: recsOf(r.pages).map((p) => {
      // The path is settled first because the title falls back to it: {} becomes { path: '/',
      // title: '/' }.
      const path = str(p.path) || '/';
      return { path, title: str(p.title) || path };
    }),
    featured: r.featured === true,
    builderReady: r.builder_ready !== false,
    licence: str(r.licence),
  };
  // Optional texts are set only when non-empty, so an absent key is the one form of "none" that
  // readers meet.
  if (str(r.screenshot) !== '') out.screenshot = str(r.screenshot);
  if (str(r.preview_image) !== '') out.previewImage = str(r.preview_image);
  if (str(r.notes) !== '') out.notes = str(r.notes);
  if (str(r.styling) !== '') out.styling = str(r.styling);
  return out;
}

/**
 * Lower ranks come first. Featured is tested before builderReady, so a featured template has rank
 * 0 whether it is builder-ready or not.
 */
const rankOf = (t: Pick<SiteTemplate, 'featured' | 'builderReady'>) => (t.featured ? 0 : t.builderReady ? 1 : 2);

/** Featured first, then builder-ready, then the rest; equal ranks keep their order. */
export function orderTemplates<T extends Pick<SiteTemplate, 'featured' | 'builderReady'>>(list: readonly T[]): T[] {
  // Sorts a copy, since sort works in place. Array sort is stable, which is what keeps equal ranks
  // in their order.
  return [...list].sort((a, b) => rankOf(a) - rankOf(b));
}

/** A picture address that a template card may show, or null. */
export function templateImage(
  template: Pick<SiteTemplate, 'screenshot' | 'previewImage'>,
  base: string,
  allowedHosts: readonly string[],
  previewHosts: readonly string[] = PREVIEW_IMAGE_HOSTS,
): string | null {
  // A well-formed screenshot wins over the preview; a malformed one is ignored and the preview
  // gets its turn.
  if (typeof template.screenshot === 'string' && SCREENSHOT.test(template.screenshot)) {
    const b = parseAddress(String(base));
    // An unreadable base ends the search here, even if the template also has a preview.
    if (!b) return null;
    const user = b.userinfo !== null ? `${b.userinfo}@` : '';
    // Only the origin of the base is used, since the screenshot is an absolute path: a base ending
    // in '/base/' still gives '/templates/shop-2.webp' right after the host.
    return `${b.scheme}://${user}${b.host}${b.port !== null ? `:${b.port}` : ''}${template.screenshot}`;
  }
  if (typeof template.previewImage !== 'string' || template.previewImage === '') return null;
  const a = parseAddress(template.previewImage);
  if (!a || a.scheme !== 'https' || a.userinfo !== null || a.port !== null) return null;
  // Only the list entry is lower-cased here, so the match depends on parseAddress giving the host
  // in lower case.
  const listed = (hosts: readonly string[]) => hosts.some((h) => typeof h === 'string' && h.toLowerCase() === a.host);
  // The host must be in both lists, so a gallery answer alone cannot add a host beyond the shipped
  // ones.
  if (!listed(previewHosts) || !listed(allowedHosts)) return null;
  // Rebuilt from the parsed parts, so what is returned is exactly what was checked. The null tests
  // keep an empty query or fragment apart from a missing one.
  return `https://${a.host}${a.path}${a.query !== null ? `?${a.query}` : ''}${a.fragment !== null ? `#${a.fragment}` : ''}`;
}

/**
 * Reading past the end gives undefined, which equals no number, so a short head simply does not
 * match.
 */
const startsWith = (b: Uint8Array, at: number, sig: readonly number[]) => sig.every((x, i) => b[at + i] === x);

/** The kind of an acceptable picture, or a `LiveError` with the reason it is not one. */
export async function assertImage(file: PictureFile): Promise<ImageKind> {
  // A missing, NaN or infinite size becomes 0 and is refused as empty, not as too large.
  const size = typeof file?.size === 'number' && Number.isFinite(file.size) ? file.size : 0;
  if (size > IMAGE_MAX_BYTES) throw new LiveError('That picture is over 15 MB. Pick a smaller one.', 413, 'FE_ASSET_TOO_LARGE');
  if (size <= 0) throw new LiveError('That file is empty.', 400, 'FE_ASSET_EMPTY');
  // Twelve bytes cover the furthest comparison, the WebP mark at offsets 8 to 11. Reading after
  // the size checks means refused sizes cost no read.
  const head = await file.bytes(0, 12);
  let kind: ImageKind | null = null;
  if (startsWith(head, 0, [137, 80, 78, 71])) kind = 'png';
  else if (startsWith(head, 0, [255, 216, 255])) kind = 'jpeg';
  else if (startsWith(head, 0, [71, 73, 70])) kind = 'gif';
  else if (startsWith(head, 0, [82, 73, 70, 70]) && startsWith(head, 8, [87, 69, 66, 80])) kind = 'webp';
  const type = typeof file.type === 'string' ? file.type : '';
  // The label only has to be empty or an accepted type. It may disagree with the bytes, and the
  // returned kind follows the bytes.
  if (kind && (type === '' || (IMAGE_TYPES as readonly string[]).includes(type))) return kind;
  throw new LiveError('Only PNG, JPEG, WebP or GIF pictures.', 415, 'FE_ASSET_TYPE');
}

// ---- live ----

function uploadOf(a: Rec): AssetUploadResult {
  const out: AssetUploadResult = {
    path: str(a.path),
    url: str(a.url),
    width: num(a.width),
    height: num(a.height),
    bytes: num(a.bytes),
    contentType: str(a.content_type),
    commit: str(a.commit),
    version: numOrNull(a.version),
    replaced: a.replaced === true,
  };
  if (typeof a.sha256 === 'string') out.sha256 = a.sha256;
  return out;
}

export function createTemplatesLive(s: LiveShared, now: () => number = Date.now) {
  async function siteTemplates(): Promise<SiteTemplates> {
    const a = recOf(await s.read(`${F}/templates`));
    // Mapping comes before filtering because toTemplate turns entries that are no records into
    // templates with an empty id.
    const templates = (Array.isArray(a.templates) ? a.templates : []).map(toTemplate).filter((t) => t.id !== '');
    const categories = recsOf(a.categories).map((c): TemplateCategory => ({ id: str(c.id), label: str(c.label) || str(c.id), count: num(c.count) }));
    return { templates: orderTemplates(templates), categories, imageHosts: Array.isArray(a.image_hosts) ? a.image_hosts.map(str) : [] };
  }

  async function createSiteFromTemplate(input: NewSiteInput): Promise<Site> {
    const i = recOf(input);
    const name = str(i.name);
    const body: Rec = { name };
    if (str(i.title) !== '') body.title = str(i.title);
    // Present in every request: anything but an explicit false counts as true.
    body.connect_brevane = i.connectBrevane !== false;
    const app = recOf(await s.send('POST', `${F}/templates/${enc(i.templateId)}/use`, body));
    const settings = recOf(app.settings);
    const id = str(app.id);
    // Built from the answer plus fixed draft values. The date prefers updated_at, then created_at,
    // and uses the clock only when neither can be read.
    const site: Site = {
      id,
      name: str(settings.title) || str(app.title) || str(app.name) || name,
      domain: '',
      status: 'draft',
      version: num(app.version) || 1,
      visitors7d: null,
      visitorsState: 'unpublished',
      safety: 'unchecked',
      updatedAt: isoOfSeconds(app.updated_at) || isoOfSeconds(app.created_at) || new Date(now()).toISOString(),
      accent: SITE_ACCENTS[0],
      frontendId: id,
      site: '',
      url: '',
    };
    if (str(settings.thumbnail) !== '') site.thumbnail = str(settings.thumbnail);
    return site;
  }

  // The order matters: the picture is checked, read whole and put into parts before the id is
  // checked, and nothing is sent until both have passed.
  async function siteUploadAsset(id: string, file: PictureFile, name?: string, options: UploadOptions = {}): Promise<AssetUploadResult> {
    await assertImage(file);
    // The default covers only undefined; null or another non-record becomes {} here, so the reads
    // below cannot throw.
    const o = isRecord(options) ? options : {};
    const parts: FormPart[] = [
      {
        name: 'file',
        fileName: typeof file.name === 'string' && file.name !== '' ? file.name : 'picture',
        type: typeof file.type === 'string' && file.type !== '' ? file.type : 'application/octet-stream',
        bytes: await file.bytes(),
      },
    ];
    // Array.from splits by code point, so the cut at 120 never leaves half a surrogate pair.
    if (typeof name === 'string' && name !== '') parts.push({ name: 'name', value: Array.from(name).slice(0, UPLOAD_NAME_MAX).join('') });
    if (o.replace === true) parts.push({ name: 'replace', value: 'true' });
    // Unlike the name, an empty baseCommit is still sent, because only its type is tested.
    if (typeof o.baseCommit === 'string') parts.push({ name: 'base_commit', value: o.baseCommit });
    const app = appId(id);
    const form = multipartBody(parts);
    // The content type has to come from multipartBody, since it carries the boundary that
    // separates the parts of this very body.
    const answer = await s.http.raw(`${F}/${enc(app)}/assets`, { method: 'POST', headers: { 'Content-Type': form.contentType }, body: form.body });
    // The raw call hands back failure statuses as answers, so they are turned into errors here
    // before the body is read as a result.
    if (answer.status < 200 || answer.status >= 300) throw await liveErrorOf(answer);
    const body = await jsonBodyOf(answer);
    return uploadOf(recOf(body));
  }

  return { siteTemplates, createSiteFromTemplate, siteUploadAsset };
}
