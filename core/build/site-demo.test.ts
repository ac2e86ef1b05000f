/*
 * Exercises the demo site editor through its public calls, with a fixed clock, a repeatable random
 * source and fake timers. Most tests begin with setup, which opens an app at its first version and
 * hands back the element ids in map order; the position constants pick elements out of that list.
 * An edit names a base commit and ids from that version, so a test that saves several times has to
 * carry the newest commit forward. Accepted calls answer only when settle runs the timers, whereas
 * refusals are awaited directly because they arrive without any delay.
 */
import { LiveError } from '../client/http';
import type { EditResult, SourceMap } from './records';
import { createBuildDemo } from './demo';
import { DEMO_TEMPLATES, createSiteDemo, type SiteDemoState } from './site-demo';

/**
 * Fixed, because site ids made from a template contain the time in base 36 and their updatedAt
 * repeats it, and both are compared exactly.
 */
const T0 = Date.UTC(2027, 0, 1, 12);

/** A seeded, ordinary random source, so commits differ but runs repeat. */
function seeded(seed = 7) {
  let s = seed;
  return () => {
    // With seed 7 the first step gives 7724619060 mod 2147483648 = 1282168116, or about 0.597, so
    // the first hex digit of the first commit is floor(0.597 × 16) = 9. Later products pass 2^53
    // and get rounded, but in the same way on each run.
    s = (s * 1103515245 + 12345) % 2147483648;
    // The state stays below the divisor, so the result stays below 1, as the commit maker needs: a
    // 1 would yield the two digits "10".
    return s / 2147483648;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The answer of a call, with the demo's delays run out. */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Works only with the fake timers on and with the call already made: the timer must exist before
  // the clock is moved.
  jest.advanceTimersByTime(1000);
  return p;
}

/**
 * Hands the editor its own Map of apps, so a test can look at the kept history directly, which the
 * public calls don't show.
 */
async function setup(app = 'st9') {
  const apps = new Map<string, SiteDemoState>();
  const demo = createSiteDemo({ now: () => T0, random: seeded(), apps });
  const first = await settle(demo.siteSourceMap(app));
  const ids = Object.keys(first.elements);
  // Without a base the edit builds on the first version. That suits one edit per test; after one
  // has been accepted, the next must pass the newer commit or it is refused as stale.
  const edit = (ops: unknown[], extra: Record<string, unknown> = {}, base?: string) =>
    demo.siteEdit(app, { baseCommit: base ?? first.commit, ops, ...extra });
  return { demo, app, first, ids, edit, apps };
}

/**
 * The status is compared only when it is given; other fields of the error are left open.
 */
const refusedWith = (code: string, message: string, status?: number) =>
  expect.objectContaining({ code, message, ...(status !== undefined ? { status } : {}) });

/**
 * Follows the map's order, which the tests rely on when they read siblings from left to right.
 */
const tags = (m: SourceMap) => Object.values(m.elements).map((e) => e.tag);
const fileOf = (r: { files: Record<string, string> }) => r.files['src/App.tsx'];

// Positions of the sample tree's elements, in the map's order.
const MAIN = 0, HEADER = 1, NAV = 3, LINK1 = 4, LINK2 = 5, SECTION = 7, DIV = 8, H1 = 9, CARDS = 13, CARD1 = 14, CARD1_H3 = 15, CARD2 = 17;


describe('the demo site editor', () => {
  it('starts a new id at version 12 with the sample page, and answers after its delay', async () => {
    // Made without setup, since setup settles the first call and would hide the delay that is
    // measured here.
    const demo = createSiteDemo({ now: () => T0, random: seeded() });
    let seen: SourceMap | undefined;
    void demo.siteSourceMap('any').then((m) => (seen = m));
    // One millisecond short of the 140 ms delay.
    jest.advanceTimersByTime(139);
    // Lets a pending then callback run. Without this turn, seen would be undefined whether or not
    // the timer had fired, and the check would prove nothing.
    await Promise.resolve();
    expect(seen).toBeUndefined();
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(seen).toMatchObject({ version: 12, idScheme: 'sha1-loc-11', cached: false, count: 25, skipped: [] });
    expect(seen?.commit).toMatch(/^[0-9a-f]{12}$/);
    const files = await settle(demo.siteFiles('any'));
    expect(Object.keys(files.files)).toEqual(['src/App.tsx', 'package.json']);
    expect([files.commit, files.version]).toEqual([seen?.commit, 12]);
    expect(fileOf(files)).toContain('>Your site</a>');
    // The id st1 alone gets the demo company's name; other ids that are met for the first time get
    // the general one.
    expect(fileOf(await settle(demo.siteFiles('st1')))).toContain('>Varnam Books</a>');
  });

  it('saves an edit as the next version with passed checks, a preview and the map', async () => {
    const { demo, app, first, ids, edit, apps } = await setup();
    // A text edit leaves the heading's place alone, and the expected ids below show that its id
    // survives. The later class edit can therefore use the same id against the new commit.
    const result = await settle(edit([{ op: 'set_text', target: ids[H1], text: 'New headline' }]));
    expect(result).toMatchObject({
      version: 13,
      baseCommit: first.commit,
      changed: ['src/App.tsx'],
      message: 'Visual edit',
      check: { ran: true, passed: true, outcome: 'passed', errorCount: 0 },
      safety: { ran: true, verdict: 'pass', summary: 'Visitors and other users can’t read or change anyone’s data.' },
      preview: { origin: '', commit: result.commit, version: 13, status: 'ready' },
      mapEtag: `"map:${result.commit}"`,
      ids: { [ids[H1]]: ids[H1] },
    });
    expect(result.commit).toMatch(/^[0-9a-f]{12}$/);
    expect(result.commit).not.toBe(first.commit);
    // The map sent with the answer must be the one a fresh request gives, so a client may go on
    // from it without fetching.
    expect(result.map).toEqual(await settle(demo.siteSourceMap(app)));
    expect(result.map?.elements[ids[H1]].text).toBe('New headline');
    // Both versions are kept.
    expect((await settle(demo.siteFiles(app, first.commit))).version).toBe(12);
    // Newest first; the head is the first entry of its own history.
    expect(apps.get(app)?.history.map((c) => c.version)).toEqual([13, 12]);
    // Passes result.commit as the base, because the default one went stale with the first edit.
    // Only an explicit false turns check and safety off.
    const unchecked = await settle(edit([{ op: 'set_class', target: ids[H1], class: 'x' }], { check: false, safety: false, message: 'Mine' }, result.commit));
    expect([unchecked.check, unchecked.safety, unchecked.message]).toEqual([{ ran: false, reason: 'not asked' }, { ran: false, reason: 'not asked' }, 'Mine']);
  });

  it('refuses a stale base commit before looking at the operations, and changes nothing', async () => {
    const { demo, app, ids, edit } = await setup();
    const op = { op: 'set_text', target: ids[H1], text: 'A' };
    // Not awaited on purpose: the state changes when the call is made, so the commit is already
    // stale for the next line although no answer has come yet.
    const accepted = edit([op]);
    // Refused at once, before the first answer has arrived.
    await expect(edit([op])).rejects.toEqual(refusedWith('FE_EDIT_CONFLICT', 'The app changed since this version; fetch the source map again and retry', 409));
    // An empty batch on a current commit would be refused as FE_EDIT_INVALID; the conflict shows
    // which test comes first.
    await expect(edit([])).rejects.toEqual(refusedWith('FE_EDIT_CONFLICT', 'The app changed since this version; fetch the source map again and retry', 409));
    await settle(accepted);
    // 12 plus the one accepted edit; neither refused call has used up a version number.
    expect((await settle(demo.siteSourceMap(app))).version).toBe(13);
  });

  // Both limits from both sides: 0 and 201 are refused, 1 and 200 are taken.
  it.each([
    [0, false],
    [1, true],
    [200, true],
    [201, false],
  ])('takes 1–200 operations (%i given)', async (n, ok) => {
    const { ids, edit } = await setup();
    // The same harmless operation repeated, so that only the count can cause a refusal.
    const call = edit(Array.from({ length: n }, () => ({ op: 'set_class', target: ids[H1], class: 'x' })));
    if (ok) expect((await settle(call)).version).toBe(13);
    else await expect(call).rejects.toEqual(refusedWith('FE_EDIT_INVALID', 'Give 1–200 operations', 400));
  });

  it('refuses a batch whole on its second operation', async () => {
    const { demo, app, first, ids, edit } = await setup();
    // The first operation is valid and has already been applied to the working copy when the
    // second fails. The map below must still equal the first one, because that copy is never
    // saved.
    await expect(edit([{ op: 'set_text', target: ids[H1], text: 'Kept?' }, { op: 'remove', target: 's00000000000' }])).rejects.toEqual(
      refusedWith('FE_EDIT_UNKNOWN_ELEMENT', 'An element isn’t in this version any more; reload the map.', 409),
    );
    expect(await settle(demo.siteSourceMap(app))).toEqual(first);
  });

  // The rows also pin which refusal wins. A root that is reparented fails as moving into itself,
  // since that check precedes the one on taking out. A moved element is removed before its
  // reference is looked up, so naming itself or a descendant as reference gives "gone". A bad
  // snippet is refused before its parent id is resolved. The two batches with A and B show that
  // being inside counts both by the base version and by the working tree.
  it.each<[string, (ids: string[]) => unknown[], string, string, number]>([
    ['set_text on the root', (ids) => [{ op: 'set_text', target: ids[MAIN], text: 'x' }], 'FE_EDIT_TEXT_NOT_EDITABLE', 'This text is made by code (a variable or several parts), not typed in.', 422],
    ['set_text on a div with children', (ids) => [{ op: 'set_text', target: ids[DIV], text: 'x' }], 'FE_EDIT_TEXT_NOT_EDITABLE', 'This text is made by code (a variable or several parts), not typed in.', 422],
    ['a bad style name after a good one', (ids) => [{ op: 'set_style', target: ids[H1], style: { fontSize: '18px', 'font-size': '1' } }], 'FE_EDIT_BAD_STYLE', '“font-size” isn’t a style property.', 422],
    ['an event attribute', (ids) => [{ op: 'set_attr', target: ids[LINK1], name: 'onClick', value: 'x' }], 'FE_EDIT_ATTR_NOT_ALLOWED', '“onClick” is code; ask Corvix to change it.', 422],
    ['the unknown target before the attribute name', () => [{ op: 'set_attr', target: 'nope', name: 'onClick', value: 'x' }], 'FE_EDIT_UNKNOWN_ELEMENT', 'An element isn’t in this version any more; reload the map.', 409],
    ['removing the root', (ids) => [{ op: 'remove', target: ids[MAIN] }], 'FE_EDIT_NOT_MOVABLE', 'The root of a component can’t move or be removed here.', 422],
    ['moving the root', (ids) => [{ op: 'move', target: ids[MAIN], after: ids[H1] }], 'FE_EDIT_NOT_MOVABLE', 'The root of a component can’t move or be removed here.', 422],
    ['moving beside the root', (ids) => [{ op: 'move', target: ids[H1], before: ids[MAIN] }], 'FE_EDIT_BAD_DESTINATION', 'Can’t place something beside the root.', 422],
    ['inserting beside the root', (ids) => [{ op: 'insert', jsx: '<p>x</p>', after: ids[MAIN] }], 'FE_EDIT_BAD_DESTINATION', 'Can’t place something beside the root.', 422],
    // Every element lies inside the root, and the destination is judged before the target moves.
    ['reparenting the root', (ids) => [{ op: 'reparent', target: ids[MAIN], parent: ids[DIV] }], 'FE_EDIT_BAD_DESTINATION', 'Can’t move an element into itself.', 422],
    ['moving before its own descendant', (ids) => [{ op: 'move', target: ids[HEADER], before: ids[LINK2] }], 'FE_EDIT_UNKNOWN_ELEMENT', 'An element is gone.', 409],
    ['reparenting a card into its heading', (ids) => [{ op: 'reparent', target: ids[CARD1], parent: ids[CARD1_H3] }], 'FE_EDIT_BAD_DESTINATION', 'Can’t move an element into itself.', 422],
    ['reparenting a card into itself', (ids) => [{ op: 'reparent', target: ids[CARD1], parent: ids[CARD1] }], 'FE_EDIT_BAD_DESTINATION', 'Can’t move an element into itself.', 422],
    ['reparenting a card into a nav link', (ids) => [{ op: 'reparent', target: ids[CARD1], parent: ids[LINK1] }], 'FE_EDIT_NOT_A_CONTAINER', 'That element holds text, not other elements.', 422],
    ['an unknown destination before the target', (ids) => [{ op: 'reparent', target: 'nope', parent: ids[LINK1].toUpperCase() }], 'FE_EDIT_UNKNOWN_ELEMENT', 'An element isn’t in this version any more; reload the map.', 409],
    [
      'B out of A, then A into B (inside by the base)',
      (ids) => [
        { op: 'reparent', target: ids[NAV], parent: ids[SECTION] },
        { op: 'reparent', target: ids[HEADER], parent: ids[NAV] },
      ],
      'FE_EDIT_BAD_DESTINATION',
      'Can’t move an element into itself.',
      422,
    ],
    [
      'B into A, then A into B (inside by the working tree)',
      (ids) => [
        { op: 'reparent', target: ids[CARD2], parent: ids[CARD1] },
        { op: 'reparent', target: ids[CARD1], parent: ids[CARD2] },
      ],
      'FE_EDIT_BAD_DESTINATION',
      'Can’t move an element into itself.',
      422,
    ],
    ['an element removed earlier in the batch', (ids) => [{ op: 'remove', target: ids[H1] }, { op: 'set_class', target: ids[H1], class: 'x' }], 'FE_EDIT_UNKNOWN_ELEMENT', 'An element is gone.', 409],
    ['a snippet with code', (ids) => [{ op: 'insert', jsx: '<p>{x}</p>', parent: 'not-even-an-id' }, { op: 'remove', target: ids[H1] }], 'FE_EDIT_BAD_SNIPPET', 'That block isn’t plain JSX (tags, text and quoted attributes only).', 422],
    ['the moved element as its own reference', (ids) => [{ op: 'move', target: ids[LINK1], after: ids[LINK1] }], 'FE_EDIT_UNKNOWN_ELEMENT', 'An element is gone.', 409],
  ])('refuses %s', async (_name, ops, code, message, status) => {
    // Each row gets a fresh editor and builds its operations from the ids, which are known only
    // once the first map has arrived.
    const { demo, app, first, ids, edit } = await setup();
    await expect(edit(ops(ids))).rejects.toEqual(refusedWith(code, message, status));
    // Compares the commit and version along with the elements, so even an unchanged page saved as
    // a new version would fail.
    expect(await settle(demo.siteSourceMap(app))).toEqual(first);
  });

  // The names are caught by three different rules: onMouseOver by the event pattern, the first
  // three by the list of code attributes, and the rest by the pattern for plain names. All three
  // give the same refusal. A name such as x="1" onClick={f} y would otherwise bring further
  // attributes with it into the file.
  it.each([
    'style',
    'className',
    'dangerouslySetInnerHTML',
    'onMouseOver',
    'x="1" onClick={f} y',
    'data.x',
    '1a',
    '-a',
    'a b',
    '',
  ])('refuses the attribute name %j, which isn’t a plain attribute name', async (name) => {
    const { ids, edit } = await setup();
    await expect(edit([{ op: 'set_attr', target: ids[LINK1], name, value: '1' }])).rejects.toEqual(
      refusedWith('FE_EDIT_ATTR_NOT_ALLOWED', `“${name}” is code; ask Corvix to change it.`, 422),
    );
  });

  it('sets, removes and converts classes, styles and attributes', async () => {
    const { demo, app, ids, edit } = await setup();
    // One batch, applied in order. Later operations on the heading see what earlier ones did, so
    // the colour set by the second operation is gone again after the third.
    const r = await settle(
      edit([
        { op: 'set_class', target: ids[H1], class: '   ' },
        { op: 'set_style', target: ids[H1], style: { fontSize: '18px', opacity: 0.5, color: 'red' } },
        { op: 'set_style', target: ids[H1], style: { color: null } },
        { op: 'set_attr', target: ids[LINK1], name: 'href', value: null },
        { op: 'set_attr', target: ids[LINK1], name: 'data-x_y', value: 'a"b' },
        { op: 'set_attr', target: ids[LINK1], name: 'onclick', value: 'lower case is plain' },
      ]),
    );
    const file = fileOf(await settle(demo.siteFiles(app)));
    // The class of blanks is trimmed to nothing and removes the attribute, and the number 0.5 is
    // stored as text, hence the quotes around it.
    expect(file).toContain('<h1 style={{ fontSize: "18px", opacity: "0.5" }}>');
    // The double quote in a"b forces the form with braces and an escaped string, while the other
    // value keeps plain quotes. The name onclick passes because an event name needs a capital
    // after "on".
    expect(file).toContain('<a data-x_y={"a\\"b"} onclick="lower case is plain">Catalogue</a>');
    // Looks the heading up through the answer's ids, since an edit may give an element a new id.
    expect(r.map?.elements[r.ids[ids[H1]] as string].class).toBeUndefined();
  });

  it('places a reparented element at its index: first, last, before the last', async () => {
    // Pairs of index given and position reached among three cards. 99 is cut to 3; −1 counts back
    // to 3 − 1 = 2; −99 stops at 0; 1.7 loses its fraction and becomes 1; no index means the end.
    const cases: [number | undefined, number][] = [[0, 0], [99, 3], [-1, 2], [undefined, 3], [-99, 0], [1.7, 1]];
    for (const [index, at] of cases) {
      const { ids, edit } = await setup();
      const r = await settle(edit([{ op: 'reparent', target: ids[H1], parent: ids[CARDS], index }]));
      const map = r.map as SourceMap;
      const h1 = map.elements[r.ids[ids[H1]] as string];
      // The siblings are found by their shared parent id and come out in page order, the heading
      // among them.
      const cards = Object.values(map.elements).filter((e) => e.parent === h1.parent);
      expect(cards.map((e) => e.tag)).toEqual(['div', 'div', 'div'].toSpliced(at, 0, 'h1'));
    }
  });

  it('leaves an element moved twice once in the tree, at the second place', async () => {
    const { ids, edit } = await setup();
    // The second move has to take the heading out of the nav, where the first one put it, and not
    // out of its parent in the base version. Taken from the wrong place it would stay in the tree
    // twice.
    const r = await settle(
      edit([
        { op: 'move', target: ids[H1], before: ids[LINK1] },
        { op: 'move', target: ids[H1], after: ids[CARD2] },
      ]),
    );
    const map = r.map as SourceMap;
    expect(tags(map).filter((t) => t === 'h1')).toHaveLength(1);
    const h1 = map.elements[r.ids[ids[H1]] as string];
    // Four children: the three cards, with the heading right after the second.
    expect(Object.values(map.elements).filter((e) => e.parent === h1.parent).map((e) => e.tag)).toEqual(['div', 'div', 'h1', 'div']);
  });

  it('inserts after the first nav link and maps only the named ids', async () => {
    const { ids, edit } = await setup();
    const r = await settle(edit([{ op: 'insert', jsx: '<p>New</p>', after: ids[LINK1] }]));
    // Only ids named by an operation are reported. The new paragraph had no id before, and the
    // links that it pushed along aren't listed.
    expect(r.ids).toEqual({ [ids[LINK1]]: ids[LINK1] });
    const map = r.map as SourceMap;
    const navKids = Object.values(map.elements).filter((e) => e.parent === ids[NAV]);
    expect(navKids.map((e) => [e.tag, e.text])).toEqual([['a', 'Catalogue'], ['p', 'New'], ['a', 'Pricing'], ['a', 'Sign in']]);
    // Pricing was the second link and is now the third child, and its id has changed with that. A
    // client must take ids from the new map and not reuse old ones for elements it didn't name.
    expect(navKids[2].id).not.toBe(ids[LINK2]);
    // 25 elements plus the inserted paragraph.
    expect(map.count).toBe(26);
  });

  it('inserts into a parent at an index, also into an element with text', async () => {
    const { ids, edit } = await setup();
    // The second operation still finds its link by the base id, although the first has shifted it
    // by one place. Unlike reparent, insert accepts a parent that holds text.
    const r = await settle(
      edit([
        { op: 'insert', jsx: '<span>first</span>', parent: ids[NAV], index: 0 },
        { op: 'insert', jsx: '<b>bold</b>', parent: ids[LINK2] },
      ]),
    );
    const map = r.map as SourceMap;
    const navKids = Object.values(map.elements).filter((e) => e.parent === ids[NAV]);
    expect(navKids.map((e) => e.tag)).toEqual(['span', 'a', 'a', 'a']);
    // After the span at index 0 the order is span, Catalogue, Pricing, Sign in, so Pricing stands
    // at 2.
    const pricing = navKids[2];
    // The link keeps its text beside the new child, but with a child present that text can no
    // longer be set.
    expect(pricing).toMatchObject({ text: 'Pricing', editable: { text: false } });
    expect(Object.values(map.elements).find((e) => e.parent === pricing.id)?.text).toBe('bold');
  });

  it('ignores unknown operations and entries that aren’t operations, and maps removed ids to null', async () => {
    const { ids, edit } = await setup();
    // null and 'x' count towards the batch size but are skipped. The last entry carries a parent
    // that remove never reads.
    const r = await settle(edit([{ op: 'frob', target: ids[H1] }, null, 'x', { op: 'remove', target: ids[CARD1] }, { op: 'remove', target: ids[DIV], parent: 'elsewhere' }]));
    expect(r.version).toBe(13);
    // The heading was named only by the unknown operation, yet it maps to null because the removed
    // div contained it. The stray parent is reported too, as ids are gathered from all four place
    // fields whatever the operation.
    expect(r.ids).toEqual({ [ids[H1]]: null, [ids[CARD1]]: null, [ids[DIV]]: null, elsewhere: null });
  });

  it('keeps the newest 40 versions', async () => {
    const { demo, app, first, ids, apps } = await setup();
    let head = first.commit;
    // Moves the head along after each save, since every edit must name the newest commit. Putting
    // the head into the class gives each version a different page.
    const save = async () => {
      const r: EditResult = await settle(demo.siteEdit(app, { baseCommit: head, ops: [{ op: 'set_class', target: ids[MAIN], class: `v${head}` }] }));
      head = r.commit;
    };
    // 39 saves plus the first build fill the 40 places exactly, so the first commit can still be
    // read.
    for (let i = 0; i < 39; i++) await save();
    expect(apps.get(app)?.history).toHaveLength(40);
    expect((await settle(demo.siteFiles(app, first.commit))).version).toBe(12);
    // The 41st version pushes out the oldest, which is the first build.
    await save();
    const gone = refusedWith('FE_COMMIT_NOT_FOUND', 'That version isn’t kept any more.', 404);
    // Reading files, reading the map and restoring all look the commit up in the same way and so
    // refuse alike.
    await expect(demo.siteFiles(app, first.commit)).rejects.toEqual(gone);
    await expect(demo.siteSourceMap(app, first.commit)).rejects.toEqual(gone);
    await expect(demo.restoreSiteVersion(app, first.commit)).rejects.toEqual(gone);
    // 12 + 40 saves = 52: version numbers go on counting when old versions are dropped, and the
    // refused restore adds none.
    expect((await settle(demo.siteSourceMap(app))).version).toBe(52);
  });

  it('restores a kept version as a new one', async () => {
    const { demo, app, ids } = await setup();
    let head = (await settle(demo.siteSourceMap(app))).commit;
    const commits: Record<number, string> = {};
    // Eight edits make versions 13 to 20, each built on the commit that the one before returned.
    for (let v = 13; v <= 20; v++) {
      const r = await settle(demo.siteEdit(app, { baseCommit: head, ops: [{ op: 'set_text', target: ids[H1], text: `Headline ${v}` }] }));
      head = r.commit;
      commits[v] = r.commit;
      // Carries the heading's id forward from the answer, so the next round names it as the new
      // version does.
      ids[H1] = r.ids[ids[H1]] as string;
    }
    // The commit of version 19 is still kept but is no longer the head, so it fails as a base. The
    // wanted version 13 isn't looked at yet.
    await expect(demo.restoreSiteVersion(app, commits[13], { baseCommit: commits[19] })).rejects.toEqual(
      refusedWith('FE_EDIT_CONFLICT', 'The app changed since this version; reload and retry', 409),
    );
    const restored = await settle(demo.restoreSiteVersion(app, commits[13], { baseCommit: head }));
    expect(restored.version).toBe(21);
    const now = await settle(demo.siteFiles(app));
    // Restoring appends: the content of 13 now exists both as version 13 and as version 21, and
    // the versions between them stay readable.
    expect(now.files).toEqual((await settle(demo.siteFiles(app, commits[13]))).files);
    expect(fileOf(now)).toContain('Headline 13');
    expect((await settle(demo.restoreSiteVersion(app, ''))).version).toBe(22);
  });

  it('saves an uploaded picture as a version whose files are unchanged', async () => {
    const { demo, app } = await setup();
    const before = await settle(demo.siteFiles(app));
    const file = { size: 2048, type: 'image/png', name: 'My Photo.PNG', bytes: async () => new Uint8Array() };
    // The base commit given here isn't the head's, yet the upload goes through, and replaced stays
    // false although replace was asked for: these options have no effect in the demo.
    const up = await settle(demo.siteUploadAsset(app, file, undefined, { replace: true, baseCommit: 'ignored' }));
    // The commit can't be known beforehand, so it is compared with itself here and checked against
    // the files' commit further down.
    expect(up).toEqual({
      path: 'public/uploads/my-photo.png',
      url: '/uploads/my-photo.png',
      width: 0,
      height: 0,
      bytes: 2048,
      contentType: 'image/png',
      commit: up.commit,
      version: 13,
      replaced: false,
    });
    const after = await settle(demo.siteFiles(app));
    expect([after.commit, after.files]).toEqual([up.commit, before.files]);
    // With neither a name nor a type, both the slug and the extension fall back.
    const bare = await settle(demo.siteUploadAsset(app, { size: 10, bytes: async () => new Uint8Array() }));
    expect([bare.path, bare.contentType]).toEqual(['public/uploads/picture.webp', 'image/webp']);
  });

  // Traces of the naming: a.b.JPG loses its last extension and a.b becomes a-b, with jpg taken
  // from the type. In "Summer Sale — 2027!" each run of other characters becomes one dash,
  // including the final "!". The name .png has nothing before its dot, so picture is used. An
  // unlisted type is stored as webp, and 80 letters are cut to 60.
  it.each([
    [{ name: 'a.b.JPG', type: 'image/jpeg' }, undefined, 'public/uploads/a-b.jpg'],
    [{ name: 'x.gif', type: 'image/gif' }, 'Summer Sale — 2027!', 'public/uploads/summer-sale-2027-.gif'],
    [{ name: '.png', type: 'image/png' }, '', 'public/uploads/picture.png'],
    [{ name: 'x', type: 'image/svg+xml' }, 'y'.repeat(80), `public/uploads/${'y'.repeat(60)}.webp`],
  ])('names an upload of %j called %j as %s', async (file, name, path) => {
    const { demo, app } = await setup();
    expect((await settle(demo.siteUploadAsset(app, { size: 1, ...file, bytes: async () => new Uint8Array() }, name))).path).toBe(path);
  });

  it('answers the gallery itself and makes a new draft site from a template', async () => {
    const demo = createSiteDemo({ now: () => T0, random: seeded() });
    // The very same object is handed out, not a copy, so callers mustn't change it.
    expect(await settle(demo.siteTemplates())).toBe(DEMO_TEMPLATES);
    expect(DEMO_TEMPLATES.templates.map((t) => [t.id, t.featured, t.kind, t.builderReady, t.licence])).toEqual([
      ['brevane-storefront', true, 'brevane', true, 'MIT'],
      ['brevane-bookings', true, 'brevane', true, 'MIT'],
      ['brevane-launch', false, 'brevane', true, 'MIT'],
      ['brevane-docs', false, 'brevane', true, 'MIT'],
    ]);
    const site = await settle(demo.createSiteFromTemplate({ templateId: 'brevane-bookings', name: 'Hair Studio' }));
    // The id joins the lower-case, dashed name with the clock's time in base 36.
    expect(site).toEqual({
      id: `st-hair-studio-${T0.toString(36)}`,
      frontendId: `st-hair-studio-${T0.toString(36)}`,
      name: 'Hair Studio',
      domain: '',
      status: 'draft',
      version: 1,
      visitors7d: 0,
      safety: 'warn',
      updatedAt: new Date(T0).toISOString(),
      accent: '#C9A27A',
      site: '',
      url: '',
    });
    // Version 1 shows that the site was registered when it was made; an id the editor didn't know
    // would have been opened at version 12.
    const files = await settle(demo.siteFiles(site.id));
    expect(files.version).toBe(1);
    expect(fileOf(files)).toContain('>Hair Studio</a>');
    const titled = await settle(demo.createSiteFromTemplate({ templateId: 'brevane-launch', name: 'x', title: 'My Launch' }));
    // A title replaces the name for display.
    expect(titled.name).toBe('My Launch');
    await expect(demo.createSiteFromTemplate({ templateId: 'nope', name: 'x' })).rejects.toEqual(
      refusedWith('FE_TEMPLATE_NOT_FOUND', 'That template isn’t in the gallery any more.', 404),
    );
  });

  it('keeps each saved version’s message and the template site’s first one', async () => {
    const { demo, app, ids, edit, apps } = await setup();
    // 400 characters come back whole: the message isn't shortened.
    await settle(edit([{ op: 'set_text', target: ids[H1], text: 'x' }], { message: 'm'.repeat(400) }));
    // At this moment the history is 13, 12, so entry 1 is the first build, which explains the
    // message "Restored version 12".
    await settle(demo.restoreSiteVersion(app, apps.get(app)?.history[1].commit ?? ''));
    await settle(demo.siteUploadAsset(app, { size: 1, name: 'a.png', type: 'image/png', bytes: async () => new Uint8Array() }));
    expect(apps.get(app)?.history.map((c) => [c.version, c.message])).toEqual([
      [15, 'Picture a.png'],
      [14, 'Restored version 12'],
      [13, 'm'.repeat(400)],
      [12, 'First build'],
    ]);
    const site = await settle(demo.createSiteFromTemplate({ templateId: 'brevane-bookings', name: 'Hair Studio' }));
    expect(apps.get(site.id)).toMatchObject({ name: 'Hair Studio', history: [{ version: 1, message: 'From the Bookings template' }] });
  });

  it('answers refusals as LiveErrors at once', async () => {
    const demo = createSiteDemo({ now: () => T0, random: seeded() });
    // Never settled: the clock doesn't move in this test, so the error can arrive only through
    // promise turns. The word old can't match a commit of twelve hex digits.
    const refused = demo.siteEdit('x', { baseCommit: 'old', ops: [] });
    let error: unknown;
    // Attached in the same turn as the call, so the rejection counts as handled.
    refused.catch((e: unknown) => (error = e));
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toBeInstanceOf(LiveError);
  });

  it('is part of the build group’s demo half, one editor for each half', async () => {
    const a = createBuildDemo({ now: () => T0, random: seeded() });
    const b = createBuildDemo({ now: () => T0, random: seeded() });
    const map = await settle(a.siteSourceMap('st1'));
    // The position constant holds for st1 as well, since the sample pages differ in their name and
    // not in their elements.
    await settle(a.siteEdit('st1', { baseCommit: map.commit, ops: [{ op: 'remove', target: Object.keys(map.elements)[H1] }] }));
    expect((await settle(a.siteSourceMap('st1'))).count).toBe(24);
    // The same id in the other half still has its heading, so no state is shared between the two.
    expect((await settle(b.siteSourceMap('st1'))).count).toBe(25);
  });
});
