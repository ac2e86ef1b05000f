// The demo site editor: one-page apps held as page trees with their saved versions, answering
// the site-code operations (files, source maps, visual edits, uploads, templates, restores) as
// the platform's app studio would. Each call changes the state when it is made; only the
// answer waits, and a refusal comes at once and changes nothing.
import { LiveError } from '../client/http';
import { DEMO_NAMES } from '../client/demo-names';
import { wait } from '../client/wait';
import { hasOwn, isRecord, setOwn } from '../client/own';
import { parseJsxLiteral } from './jsx-snippet';
import { clone, render, seed, type PageNode, type RenderResult } from './page-tree';
import type { AssetUploadResult, EditResult, RestoreResult, Site, SiteFiles, SiteTemplates, SourceMap } from './records';
import { DEMO_SAFETY_SUMMARY } from './sites';

/**
 * The fields common to all templates are added by the map at the end, so an entry lists only what
 * sets it apart. The category counts are written by hand and must be kept in step with the
 * templates: two under business, two under landing.
 */
export const DEMO_TEMPLATES: SiteTemplates = {
  imageHosts: [],
  categories: [
    { id: 'business', label: 'Business apps', count: 2 },
    { id: 'landing', label: 'Landing pages', count: 2 },
  ],
  templates: [
    {
      id: 'brevane-storefront',
      title: 'Storefront',
      description: 'Catalogue, cart and checkout on your own tables.',
      categories: ['business'],
      pages: [
        { path: '/', title: 'Home' },
        { path: '/catalogue', title: 'Catalogue' },
        { path: '/cart', title: 'Cart' },
      ],
      featured: true,
    },
    {
      id: 'brevane-bookings',
      title: 'Bookings',
      description: 'Services, slots and a staff calendar.',
      categories: ['business'],
      pages: [
        { path: '/', title: 'Home' },
        { path: '/book', title: 'Book' },
      ],
      featured: true,
    },
    { id: 'brevane-launch', title: 'Launch page', description: 'One page with a waitlist form.', categories: ['landing'], pages: [{ path: '/', title: 'Home' }], featured: false },
    { id: 'brevane-docs', title: 'Product docs', description: 'Docs pages with search and a sidebar.', categories: ['landing'], pages: [{ path: '/', title: 'Docs' }], featured: false },
  ].map((t) => ({ ...t, kind: 'brevane', builderReady: true, licence: 'MIT' })),
};

/**
 * Counts the head too: at most the current version and 39 older ones.
 */
export const HISTORY_MAX = 40;
/**
 * Inclusive. The refusal in siteEdit spells the number out in its text, so both have to change
 * together.
 */
export const EDIT_OPS_MAX = 200;

/**
 * A saved root is treated as fixed. Edits, uploads and restores work on clones, since changing a
 * saved tree in place would alter a kept version under the same commit.
 */
export type SiteCommit = { commit: string; version: number; root: PageNode; message: string };
/**
 * The head is the same object as history[0], and the history runs from newest to oldest.
 */
export type SiteDemoState = { name: string; head: SiteCommit; history: SiteCommit[] };
export type SiteDemoOptions = {
  now?: () => number;
  /**
   * Must stay below 1, as Math.random does, for commits to keep their length.
   */
  random?: () => number;
  /** The apps by id; a new editor starts with none. */
  apps?: Map<string, SiteDemoState>;
};

/**
 * Takes the arguments in another order than LiveError, which wants the message first.
 */
const refuse = (status: number, code: string, message: string) => new LiveError(message, status, code);
/**
 * For an id that the base version doesn't have, as opposed to the refusal below, for an element
 * that the base has but that is no longer where this batch needs it.
 */
const unknownElement = () => refuse(409, 'FE_EDIT_UNKNOWN_ELEMENT', 'An element isn’t in this version any more; reload the map.');
const gone = () => refuse(409, 'FE_EDIT_UNKNOWN_ELEMENT', 'An element is gone.');
const intoItself = () => refuse(422, 'FE_EDIT_BAD_DESTINATION', 'Can’t move an element into itself.');

/** A value from outside as text: texts as they are, numbers and flags written out, anything else empty. */
const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';

/**
 * Needs a capital after "on": onClick matches, while onclick and once don't.
 */
const isEvent = (name: string) => /^on[A-Z]/.test(name);
// Anything else would be written into the file as it is: a plain attribute name only.
const PLAIN_ATTR = /^[A-Za-z][A-Za-z0-9_-]*$/;
/**
 * className and style have operations of their own, which keep them in separate fields of the
 * node.
 */
const CODE_ATTRS = new Set(['dangerouslySetInnerHTML', 'className', 'style']);
/**
 * Camel-case names only: fontSize passes, font-size and custom properties with dashes don't.
 */
const STYLE_PROPERTY = /^[A-Za-z]+$/;

// ---- tree walks (with their own stacks: inserted snippets may nest deeply) ----

function find(root: PageNode, key: number): PageNode | undefined {
  // Children are visited last to first. That doesn't matter, because a key is expected once in a
  // tree.
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop() as PageNode;
    if (n.key === key) return n;
    for (const kid of n.kids) stack.push(kid);
  }
  return undefined;
}

/**
 * Gives the parent in the tree as it is now, or undefined for the root and for keys not in the
 * tree. The base render's parentOf can't serve here, as it doesn't know about moves within the
 * batch.
 */
function holderOf(root: PageNode, key: number): PageNode | undefined {
  const stack = [root];
  while (stack.length > 0) {
    const n = stack.pop() as PageNode;
    if (n.kids.some((k) => k.key === key)) return n;
    for (const kid of n.kids) stack.push(kid);
  }
  return undefined;
}

/** Places `node` among `parent`'s children: at the end when no index is given or it is beyond it, negative counting back. */
function placeInto(parent: PageNode, node: PageNode, index: unknown): void {
  // Counted before the insertion, so the node must already be out of its old place. If it were
  // still among these children, the positions would be off by one.
  const n = parent.kids.length;
  let at = n;
  // Anything that isn't a number, and NaN, means the end.
  if (typeof index === 'number' && !Number.isNaN(index)) {
    const i = Math.trunc(index);
    // With three children, −1 gives 3 − 1 = 2, before the last; −99 is held at 0 and 99 at 3.
    // Infinite values end up at the two ends in the same way.
    at = i < 0 ? Math.max(0, n + i) : Math.min(i, n);
  }
  parent.kids.splice(at, 0, node);
}

/** One batch's lookups: ids name elements of the base render, edits land on the working tree. */
function editor(base: RenderResult, work: PageNode) {
  // Returns the node of the base version, which must not be changed; pass it through current to
  // get the working copy.
  const resolve = (id: unknown): PageNode => {
    const n = typeof id === 'string' && id !== '' ? base.byId.get(id) : undefined;
    if (!n) throw unknownElement();
    return n;
  };
  // Base and working nodes are matched by key, so this relies on clone keeping the keys. It
  // refuses when the element was removed, alone or with an ancestor, earlier in the batch.
  const current = (n: PageNode): PageNode => {
    const c = find(work, n.key);
    if (!c) throw gone();
    return c;
  };

  function takeOut(el: PageNode): PageNode {
    // The root is the one element without a parent in the base, which makes this the check for it.
    const parent = base.parentOf.get(el.key);
    if (!parent) throw refuse(422, 'FE_EDIT_NOT_MOVABLE', 'The root of a component can’t move or be removed here.');
    // The element's base parent must still be in the working tree, even if the element itself has
    // since been moved elsewhere.
    current(parent);
    const node = current(el);
    // Asks the working tree, because an earlier operation may have given the element another
    // parent. The cast holds: the element was just found and it isn't the root, so some node holds
    // it.
    const holder = holderOf(work, el.key) as PageNode;
    holder.kids.splice(holder.kids.indexOf(node), 1);
    return node;
  }

  function placeBeside(op: Record<string, unknown>, node: PageNode): void {
    // If both fields are present, before wins. With neither, resolving undefined refuses as an
    // unknown element.
    const before = hasOwn(op, 'before');
    const ref = resolve(before ? op.before : op.after);
    const parent = base.parentOf.get(ref.key);
    if (!parent) throw refuse(422, 'FE_EDIT_BAD_DESTINATION', 'Can’t place something beside the root.');
    // Looks under the reference's base parent and not under its present one, so a reference moved
    // away earlier in the batch is refused instead of followed.
    const holder = current(parent);
    const at = holder.kids.findIndex((k) => k.key === ref.key);
    // The reference has left its parent earlier in this batch (or is the element being moved).
    if (at < 0) throw gone();
    holder.kids.splice(before ? at : at + 1, 0, node);
  }

  // Changes the working tree directly and may throw with a batch half done. That does no harm
  // because the caller then drops the whole tree.
  function apply(op: Record<string, unknown>): void {
    switch (op.op) {
      case 'set_text': {
        const n = current(resolve(op.target));
        // Only an element without children that has some text qualifies. Once its text has been
        // set to nothing, it no longer passes this test, even later in the same batch.
        if (n.kids.length > 0 || n.text === undefined || n.text === '') {
          throw refuse(422, 'FE_EDIT_TEXT_NOT_EDITABLE', 'This text is made by code (a variable or several parts), not typed in.');
        }
        n.text = asText(op.text);
        return;
      }
      case 'set_class': {
        const n = current(resolve(op.target));
        const cls = asText(op.class).trim();
        if (cls !== '') n.cls = cls;
        else delete n.cls;
        return;
      }
      case 'set_style': {
        const n = current(resolve(op.target));
        // A style that isn't an object changes nothing. Properties are handled in order, so good
        // ones before a bad one are already set when it throws; the batch is dropped as a whole.
        for (const [property, value] of Object.entries(isRecord(op.style) ? op.style : {})) {
          if (!STYLE_PROPERTY.test(property)) throw refuse(422, 'FE_EDIT_BAD_STYLE', `“${property}” isn’t a style property.`);
          if (value === null || value === undefined) delete n.style[property];
          else setOwn(n.style, property, asText(value));
        }
        return;
      }
      case 'set_attr': {
        // Resolved before the name is judged, so an unknown element is reported first.
        const n = current(resolve(op.target));
        const name = asText(op.name);
        if (isEvent(name) || CODE_ATTRS.has(name) || !PLAIN_ATTR.test(name)) {
          throw refuse(422, 'FE_EDIT_ATTR_NOT_ALLOWED', `“${name}” is code; ask Corvix to change it.`);
        }
        // null or a missing value removes the attribute; false isn't treated so and is written out
        // as the text "false".
        if (op.value === null || op.value === undefined) delete n.attrs[name];
        else setOwn(n.attrs, name, asText(op.value));
        return;
      }
      case 'remove':
        takeOut(resolve(op.target));
        return;
      case 'move': {
        // Taken out before the reference is looked up, so positions are those without the element:
        // moving a after b in a, b, c first leaves b, c, finds b at 0 and inserts at 1, giving b,
        // a, c. It also makes an element that refers to itself, or to something inside it, fail as
        // gone.
        const node = takeOut(resolve(op.target));
        placeBeside(op, node);
        return;
      }
      case 'reparent': {
        // The destination is resolved before the target, so a bad destination is reported first.
        const destBase = resolve(op.parent);
        const dest = current(destBase);
        const target = resolve(op.target);
        // Starts at the destination itself, so reparenting an element into itself is caught along
        // with reparenting it into a descendant.
        for (let p: PageNode | undefined = destBase; p; p = base.parentOf.get(p.key)) if (p.key === target.key) throw intoItself();
        // The base chain misses nesting made in this batch: once B has been put into A, moving A
        // into B would cut both off from the page as a ring. A target that is already gone is left
        // for takeOut to refuse.
        const targetNow = find(work, target.key);
        if (targetNow && find(targetNow, dest.key)) throw intoItself();
        // An element with neither children nor text may receive others.
        if (dest.kids.length === 0 && dest.text !== undefined && dest.text !== '') {
          throw refuse(422, 'FE_EDIT_NOT_A_CONTAINER', 'That element holds text, not other elements.');
        }
        // The argument is evaluated first, so the target has left its old place before the
        // children are counted, which matters when the old and new parent are the same.
        placeInto(dest, takeOut(target), op.index);
        return;
      }
      case 'insert': {
        // Parsed before the place is resolved, so a bad snippet is reported ahead of a bad
        // destination.
        const fresh = parseJsxLiteral(asText(op.jsx));
        // A parent field wins over before and after. Only its presence counts; its value is
        // checked by resolve.
        if (hasOwn(op, 'parent')) placeInto(current(resolve(op.parent)), fresh, op.index);
        else placeBeside(op, fresh);
        return;
      }
      default:
        // An unknown operation is skipped without a refusal, and a batch of nothing else still
        // saves a new version.
        return;
    }
  }

  return { apply };
}

const PLACE_FIELDS = ['target', 'parent', 'before', 'after'] as const;

/** The editor's operations; `createBuildDemo` spreads them into the demo half. */
export function createSiteDemo(options: SiteDemoOptions = {}) {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const apps = options.apps ?? new Map<string, SiteDemoState>();

  // Twelve random hex digits, not a hash of the content: saving the same page twice gives two
  // different commits.
  const newCommit = () => Array.from({ length: 12 }, () => Math.floor(random() * 16).toString(16)).join('');
  const year = () => new Date(now()).getUTCFullYear();

  function site(appId: unknown): SiteDemoState {
    const id = asText(appId);
    let state = apps.get(id);
    // Reading is enough to create an app, so no id is ever refused as unknown. The new state is
    // stored at once, and later calls find the same commit.
    if (!state) {
      const name = id === 'st1' ? DEMO_NAMES.company : 'Your site';
      const head: SiteCommit = { commit: newCommit(), version: 12, root: seed(name, year()), message: 'First build' };
      state = { name, head, history: [head] };
      apps.set(id, state);
    }
    return state;
  }

  function at(state: SiteDemoState, commit: unknown): SiteCommit {
    // With no commit named, the current version is meant.
    if (typeof commit !== 'string' || commit === '') return state.head;
    const found = state.history.find((c) => c.commit === commit);
    if (!found) throw refuse(404, 'FE_COMMIT_NOT_FOUND', 'That version isn’t kept any more.');
    return found;
  }

  // Takes over the root it is given, so the caller must pass a tree that no other version holds.
  function save(state: SiteDemoState, root: PageNode, message: string): SiteCommit {
    const c: SiteCommit = { commit: newCommit(), version: state.head.version + 1, root, message };
    state.head = c;
    state.history.unshift(c);
    // Each save adds one entry, so a single pop keeps a history that began within the limit at 40.
    if (state.history.length > HISTORY_MAX) state.history.pop();
    return c;
  }

  // A caller that has already rendered the tree can pass the result in and spare a second
  // rendering.
  const mapOf = (c: SiteCommit, r: RenderResult = render(c.root)): SourceMap => ({
    commit: c.commit,
    version: c.version,
    idScheme: 'sha1-loc-11',
    cached: false,
    count: Object.keys(r.elements).length,
    elements: r.elements,
    skipped: [],
  });

  /** Runs the call now; its answer comes after `ms`, a refusal at once. */
  function answer<T>(ms: number, call: () => T): Promise<T> {
    try {
      // The call runs to its end before the wait begins. Two calls made one after the other
      // therefore see each other's changes, even before either has answered.
      return wait(call(), ms);
    } catch (e) {
      // Turns a throw into a rejected promise, so callers have one way to handle refusals.
      return Promise.reject(e);
    }
  }

  function siteEdit(appId: string, request: unknown): EditResult {
    const state = site(appId);
    const r = isRecord(request) ? request : {};
    // A missing base commit is refused too, and this comes before the operations are looked at.
    if (r.baseCommit !== state.head.commit) {
      throw refuse(409, 'FE_EDIT_CONFLICT', 'The app changed since this version; fetch the source map again and retry');
    }
    const ops = Array.isArray(r.ops) ? r.ops : [];
    if (ops.length === 0 || ops.length > EDIT_OPS_MAX) throw refuse(400, 'FE_EDIT_INVALID', 'Give 1–200 operations');
    // Ids are looked up in the untouched rendering while the edits go to the clone, so every
    // operation in the batch can use the ids the client saw.
    const base = render(state.head.root);
    const work = clone(state.head.root);
    const { apply } = editor(base, work);
    // Entries that aren't objects are passed over but have counted towards the limit.
    for (const op of ops) if (isRecord(op)) apply(op);
    // Rendered before saving, so that nothing is kept of a batch that can't be written out.
    const rendered = render(work);
    const message = typeof r.message === 'string' && r.message !== '' ? r.message : 'Visual edit';
    const saved = save(state, work, message);

    const ids: Record<string, string | null> = {};
    // Reports what became of each id the batch named: its id in the new version, or null when the
    // element was removed or the id was never in the base. Each id appears once, however many
    // operations name it.
    for (const op of ops) {
      if (!isRecord(op)) continue;
      for (const field of PLACE_FIELDS) {
        const id = op[field];
        if (typeof id !== 'string') continue;
        const named = base.byId.get(id);
        // The key ties the two renderings together: the old id gives the base node, and that
        // node's key gives the new id.
        setOwn(ids, id, named ? (rendered.idOf.get(named.key) ?? null) : null);
      }
    }
    return {
      commit: saved.commit,
      version: saved.version,
      baseCommit: r.baseCommit as string,
      changed: ['src/App.tsx'],
      ids,
      message,
      check: r.check === false ? { ran: false, reason: 'not asked' } : { ran: true, passed: true, outcome: 'passed', errorCount: 0 },
      safety: r.safety === false ? { ran: false, reason: 'not asked' } : { ran: true, verdict: 'pass', summary: DEMO_SAFETY_SUMMARY },
      preview: { origin: '', commit: saved.commit, version: saved.version, status: 'ready' },
      map: mapOf(saved, rendered),
      mapEtag: `"map:${saved.commit}"`,
    };
  }

  function siteUploadAsset(appId: string, file: unknown, name?: string): AssetUploadResult {
    const state = site(appId);
    const f = isRecord(file) ? file : {};
    const type = asText(f.type);
    // The extension follows the type alone. A file called x.png of another type is stored as webp.
    const ext = type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type === 'image/jpeg' ? 'jpg' : 'webp';
    const fileName = asText(f.name);
    const dot = fileName.lastIndexOf('.');
    // A given name is used whole, so a.png becomes the slug a-png, whereas the file's own name
    // loses its last extension.
    const baseName = typeof name === 'string' && name !== '' ? name : dot >= 0 ? fileName.slice(0, dot) : fileName;
    const slug =
      (baseName === '' ? 'picture' : baseName)
        .toLowerCase()
        .replace(/[^a-z0-9-]+/g, '-')
        .slice(0, 60) || 'picture';
    const stored = `${slug}.${ext}`;
    // A picture doesn't touch the page, but it still makes a version, so an edit based on the
    // commit before the upload is refused as stale.
    const saved = save(state, clone(state.head.root), `Picture ${stored}`);
    const size = typeof f.size === 'number' && Number.isFinite(f.size) ? f.size : 0;
    return {
      path: `public/uploads/${stored}`,
      url: `/uploads/${stored}`,
      width: 0,
      height: 0,
      bytes: size,
      contentType: type !== '' ? type : 'image/webp',
      commit: saved.commit,
      version: saved.version,
      replaced: false,
    };
  }

  function createSiteFromTemplate(input: unknown): Site {
    const i = isRecord(input) ? input : {};
    const template = DEMO_TEMPLATES.templates.find((t) => t.id === i.templateId);
    if (!template) throw refuse(404, 'FE_TEMPLATE_NOT_FOUND', 'That template isn’t in the gallery any more.');
    const name = asText(i.name);
    const t = now();
    // The slug is cut to 30 characters. It comes from the name even when a title is given.
    const id = `st-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 30)}-${t.toString(36)}`;
    const title = asText(i.title) !== '' ? asText(i.title) : name;
    const head: SiteCommit = { commit: newCommit(), version: 1, root: seed(title, year()), message: `From the ${template.title} template` };
    // Registered at once, so the next call finds this state and doesn't open the id as a sample
    // app at version 12.
    apps.set(id, { name: title, head, history: [head] });
    return {
      id,
      frontendId: id,
      name: title,
      domain: '',
      status: 'draft',
      version: 1,
      visitors7d: 0,
      safety: 'warn',
      updatedAt: new Date(t).toISOString(),
      accent: '#C9A27A',
      site: '',
      url: '',
    };
  }

  function restoreSiteVersion(appId: string, commit: string, options?: unknown): RestoreResult {
    const state = site(appId);
    const baseCommit = isRecord(options) ? options.baseCommit : undefined;
    // Unlike in siteEdit, the base commit is optional here: without one the restore goes ahead on
    // whatever the head is.
    if (typeof baseCommit === 'string' && baseCommit !== '' && baseCommit !== state.head.commit) {
      throw refuse(409, 'FE_EDIT_CONFLICT', 'The app changed since this version; reload and retry');
    }
    const version = at(state, commit);
    // Cloned, so that the restored version and the old one don't share a tree. Nothing newer is
    // removed; the old content becomes the next version.
    const saved = save(state, clone(version.root), `Restored version ${version.version}`);
    return { commit: saved.commit, version: saved.version };
  }

  return {
    siteFiles: (appId: string, commit?: string): Promise<SiteFiles> =>
      answer(140, () => {
        const c = at(site(appId), commit);
        return { commit: c.commit, version: c.version, files: render(c.root).files };
      }),
    siteSourceMap: (appId: string, commit?: string): Promise<SourceMap> => answer(140, () => mapOf(at(site(appId), commit))),
    siteEdit: (appId: string, request: unknown): Promise<EditResult> => answer(380, () => siteEdit(appId, request)),
    siteUploadAsset: (appId: string, file: unknown, name?: string, _options?: unknown): Promise<AssetUploadResult> =>
      answer(300, () => siteUploadAsset(appId, file, name)),
    // Needs no answer wrapper, since there is no call that could refuse.
    siteTemplates: (): Promise<SiteTemplates> => wait(DEMO_TEMPLATES, 140),
    createSiteFromTemplate: (input: unknown): Promise<Site> => answer(500, () => createSiteFromTemplate(input)),
    restoreSiteVersion: (appId: string, commit: string, options?: unknown): Promise<RestoreResult> =>
      answer(140, () => restoreSiteVersion(appId, commit, options)),
  };
}
