/*
 * Pins down how raw catalogue entries of uneven shape become complete node types: their defaults,
 * group, ports, credentials, parameters and actions. Most cases pass one entry through `norm` and
 * compare the result; the later groups test a single field's schema and then whole lists,
 * including randomly generated ones. The integration cases share one `slack` entry, which holds
 * only as long as normalising leaves its input unchanged, and a case of its own checks that.
 * `describe`, `it` and `expect` are not imported, so the test runner has to supply them as
 * globals.
 */
import fc from 'fast-check';
import { fieldToSchema, integrationProps, normalizeCatalog, normalizeNodeType, type NodeCatalogEntry } from './node-type';

/**
 * The cast lets the cases pass entries that break the declared type, such as a numeric group or a
 * text for `inputs`.
 */
const norm = (entry: Record<string, unknown>) => normalizeNodeType(entry as NodeCatalogEntry);

describe('normalizeNodeType', () => {
  it('gives a bare entry every default, in the record’s order, with nothing absent written', () => {
    const t = norm({ id: 'x.y' });
    expect(t).toEqual({
      id: 'x.y',
      name: 'x.y',
      group: 'core',
      trigger: false,
      icon: 'flow',
      description: '',
      inputs: ['main'],
      outputs: ['main'],
      parameters: { type: 'object', properties: {} },
      once_for_all: false,
    });
    // `toEqual` ignores both key order and keys whose value is undefined, so this second check is
    // what proves the order and that no absent member is written.
    expect(Object.keys(t)).toEqual(['id', 'name', 'group', 'trigger', 'icon', 'description', 'inputs', 'outputs', 'parameters', 'once_for_all']);
  });

  // The rows show precedence. A trigger mark beats the group "app", and "triggers" or
  // "integrations" are read as their singular groups. The id "core.if" gives "flow" when the group
  // is "ai" but yields to an explicit "app". An unknown group, or one that is no text, ends as
  // "core".
  it.each<[Record<string, unknown>, string]>([
    [{ id: 'a.b', trigger: true, group: 'app' }, 'trigger'],
    [{ id: 'a.b', kind: 'trigger' }, 'trigger'],
    [{ id: 'a.b', group: 'triggers' }, 'trigger'],
    [{ id: 'a.b', group: 'integrations' }, 'app'],
    [{ id: 'core.if', group: 'app' }, 'app'],
    [{ id: 'core.if', group: 'ai' }, 'flow'],
    [{ id: 'core.filter' }, 'flow'],
    [{ id: 'core.code', group: 'core' }, 'transform'],
    [{ id: 'a.b', group: 'data' }, 'transform'],
    [{ id: 'a.b', group: 'brevane' }, 'brevane'],
    [{ id: 'a.b', group: 'note' }, 'note'],
    [{ id: 'a.b', group: 'whatever' }, 'core'],
    [{ id: 'a.b', group: 7 }, 'core'],
  ])('puts %j in group %s', (entry, group) => {
    const t = norm(entry);
    expect(t.group).toBe(group);
    // Group and flag must agree whichever of the two the entry used, so an entry marked only by
    // `kind` or by its group still gets `trigger: true`.
    expect(t.trigger).toBe(group === 'trigger');
  });

  // A count of 1 keeps the plain name "main", 3 gives numbered names, and 0 gives no inputs at
  // all. A list is turned into texts, and a trigger has no inputs even when it lists some.
  it.each<[unknown, boolean, string[]]>([
    [1, false, ['main']],
    [3, false, ['Input 1', 'Input 2', 'Input 3']],
    [0, false, []],
    [['a', 2], false, ['a', '2']],
    ['two', false, ['main']],
    [['a', 'b'], true, []],
  ])('reads inputs %j (trigger %s) as %j', (inputs, trigger, expected) => {
    expect(norm({ id: 'a.b', inputs, trigger }).inputs).toEqual(expected);
  });

  it('turns outputs into texts, and anything but a list into ["main"]', () => {
    // The 0 has to survive as "0": a filter on truth would lose this output and shift those after
    // it.
    expect(norm({ id: 'a', outputs: ['true', 0] }).outputs).toEqual(['true', '0']);
    expect(norm({ id: 'a', outputs: 'x' }).outputs).toEqual(['main']);
  });

  // An explicit `once_for_all` wins over `mode`, as the second row shows; "once" counts only when
  // the flag is absent.
  it.each<[Record<string, unknown>, boolean]>([
    [{ mode: 'once' }, true],
    [{ mode: 'once', once_for_all: false }, false],
    [{ mode: 'per_item' }, false],
    [{ once_for_all: true }, true],
  ])('reads once_for_all from %j', (extra, expected) => {
    expect(norm({ id: 'a', ...extra }).once_for_all).toBe(expected);
  });

  it('carries dynamic flags only when exactly true, and the other members as given', () => {
    // "yes" is truthy but not true, so the flag must be missing altogether, not false. A null
    // `docs` is left out in the same way.
    const t = norm({ id: 'a', dynamic_outputs: 'yes', dynamic_inputs: true, docs: null, hidden: true, keywords: ['if else'], outputs_from: { kind: 'static' } });
    expect(t).not.toHaveProperty('dynamic_outputs');
    expect(t.dynamic_inputs).toBe(true);
    expect(t).not.toHaveProperty('docs');
    expect(t.hidden).toBe(true);
    expect(t.keywords).toEqual(['if else']);
    expect(t.outputs_from).toEqual({ kind: 'static' });
    expect(norm({ id: 'a', docs: { url: 'x' } }).docs).toEqual({ url: 'x' });
  });

  it('takes the colour from brandColor, then the icon object, then color', () => {
    expect(norm({ id: 'a', brandColor: '#111', icon: { color: '#222' }, color: '#333' }).color).toBe('#111');
    // The colour is read from the icon object without being taken out of it: the icon keeps its
    // own copy.
    expect(norm({ id: 'a', icon: { name: 'x', color: '#222' }, color: '#333' })).toMatchObject({ color: '#222', icon: { name: 'x', color: '#222' } });
    expect(norm({ id: 'a', color: '#333' }).color).toBe('#333');
  });

  it('makes one action per option of a schema entry’s operation selector when there are two or more', () => {
    // Builds an entry whose operation selector has n options. Only the first has a description, so
    // the cases below also show that an action without one gets no `description` key.
    const op = (n: number) => ({
      id: 'a',
      parameters: {
        type: 'object',
        properties: {
          operation: { type: 'string', 'x-ui': { widget: 'select', options: Array.from({ length: n }, (_, i) => ({ value: `op${i}`, label: `Op ${i}`, ...(i === 0 ? { description: 'first' } : {}) })) } },
        },
      },
    });
    // A single option offers no choice, so no `actions` key is written.
    expect(norm(op(1))).not.toHaveProperty('actions');
    const five = norm(op(5)).actions;
    expect(five).toHaveLength(5);
    expect(five?.[0]).toEqual({ label: 'Op 0', description: 'first', params: { operation: 'op0' } });
    expect(five?.[1]).toEqual({ label: 'Op 1', params: { operation: 'op1' } });
    // Actions that the entry brings itself replace the derived ones; the five options add nothing
    // to them.
    expect(norm({ ...op(5), actions: [{ label: 'Own', params: {} }] }).actions).toEqual([{ label: 'Own', params: {} }]);
  });

  it('gives a schema without properties an empty set, and a non-object none at all', () => {
    // A `required` that is no list is dropped, not passed on.
    expect(norm({ id: 'a', parameters: { type: 'object', required: 'x' } }).parameters).toEqual({ type: 'object', properties: {} });
    expect(norm({ id: 'a', parameters: ['x'] }).parameters).toEqual({ type: 'object', properties: {} });
  });

  it('reads credential slots: label only as given for schema entries', () => {
    // The slot keeps its `show_if`, while the null `scope_group` and the entry that is no object
    // disappear. No label is invented here, unlike for integration entries, where the slot becomes
    // "Slack connection".
    const t = norm({ id: 'core.http', credentials: [{ slot: 'connection', providers: ['*'], required: false, show_if: { authentication: ['connection'] }, scope_group: null }, 'junk'] });
    expect(t.credentials).toEqual([{ slot: 'connection', providers: ['*'], required: false, show_if: { authentication: ['connection'] } }]);
    // A slot that doesn't say otherwise is required, and its provider list is empty.
    expect(norm({ id: 'a', credentials: [{ slot: 'connection' }] }).credentials).toEqual([{ slot: 'connection', providers: [], required: true }]);
  });
});

describe('integration entries', () => {
  // Shaped to force a merge: `channel` occurs in both operations, once with labelled options and
  // once with bare texts, and the two lists overlap at "b". The second operation has no name, so
  // its label has to come from its value.
  const slack = {
    id: 'slack',
    name: 'Slack',
    kind: 'action',
    credentials: [{ slot: 'connection', providers: ['slack', 'other'] }],
    ui: {
      operations: [
        {
          resource: 'message',
          operation: 'send',
          name: 'Send a message',
          description: 'Post to a channel',
          fields: [
            { name: 'channel', label: 'Channel', required: true, type: 'options', options: [{ value: 'a', label: 'A' }, { value: 'b', label: 'B first' }] },
            { name: 'text', type: 'string', widget: 'textarea', placeholder: 'Hello', help: 'What to say', default: null },
          ],
        },
        { resource: 'message', operation: 'update', fields: [{ name: 'channel', type: 'options', options: ['b', 'c'] }] },
      ],
    },
  };

  it('builds one hidden, still required resource selector for a single resource', () => {
    const t = norm(slack);
    expect(t.group).toBe('core');
    expect(t.app).toBe('slack');
    expect(t.credentials).toEqual([{ slot: 'connection', providers: ['slack', 'other'], required: true, label: 'Slack connection' }]);
    // `channel` is marked required only under "send", yet it is listed once for the merged
    // parameter, after the two selectors.
    expect(t.parameters.required).toEqual(['resource', 'operation', 'channel']);
    // With a single resource there is nothing to choose, so the selector is hidden. It stays in
    // place with a default because the `show_if` rules of the operations and fields refer to its
    // value.
    expect(t.parameters.properties.resource).toEqual({
      type: 'string',
      title: 'Resource',
      default: 'message',
      'x-ui': { widget: 'hidden', options: [{ value: 'message', label: 'message' }], no_expression: true },
    });
    expect(t.parameters.properties.operation).toEqual({
      type: 'string',
      title: 'Operation',
      default: 'send',
      'x-ui': {
        widget: 'operation',
        no_expression: true,
        options: [
          { value: 'send', label: 'Send a message', description: 'Post to a channel', show_if: { resource: ['message'] } },
          { value: 'update', label: 'update', show_if: { resource: ['message'] } },
        ],
      },
    });
    // Each action carries both selector values, so its params alone identify the operation.
    expect(t.actions).toEqual([
      { label: 'Send a message', description: 'Post to a channel', params: { resource: 'message', operation: 'send' } },
      { label: 'update', params: { resource: 'message', operation: 'update' } },
    ]);
  });

  it('makes a field of several operations one parameter shown for each, options merged, earlier labels kept', () => {
    const channel = norm(slack).parameters.properties.channel;
    // The operations that share the field are gathered into one list, so the parameter shows under
    // either of them.
    expect(channel['x-ui']?.show_if).toEqual({ resource: ['message'], operation: ['send', 'update'] });
    // "b" comes first from "send" as "B first" and again from "update" as bare text. The first
    // label stays, and only the new "c" is added at the end.
    expect(channel['x-ui']?.options).toEqual([
      { value: 'a', label: 'A' },
      { value: 'b', label: 'B first' },
      { value: 'c', label: 'c' },
    ]);
    // The default of null is kept, since null can be a real default; a check for truth would lose
    // it.
    expect(norm(slack).parameters.properties.text).toEqual({
      type: 'string',
      title: 'text',
      description: 'What to say',
      default: null,
      'x-ui': { widget: 'textarea', placeholder: 'Hello', show_if: { resource: ['message'], operation: ['send'] } },
    });
  });

  it('shows the resource selector for two resources and takes defaults from the entry’s parameters', () => {
    const t = norm({
      id: 'google.drive',
      ui: { operations: [{ resource: 'file', operation: 'list' }, { resource: 'folder', operation: 'create' }] },
      parameters: { properties: { operation: { default: 'create' } } },
    });
    // The second resource turns the hidden selector into a visible one.
    expect(t.parameters.properties.resource['x-ui']?.widget).toBe('resource');
    expect(t.parameters.properties.resource.default).toBe('file');
    // "list" is the first operation, but the default in the entry's own `parameters` takes
    // precedence. The resource has no such default and falls back to the first, "file".
    expect(t.parameters.properties.operation.default).toBe('create');
  });

  it('reads the fields form as plain parameters without actions', () => {
    const t = norm({ id: 'x.trigger', kind: 'trigger', ui: { fields: [{ name: 'event', type: 'options', options: ['a', null], required: true }, { name: '__proto__', type: 'boolean' }] } });
    expect(t.trigger).toBe(true);
    expect(t).not.toHaveProperty('actions');
    expect(t.parameters.required).toEqual(['event']);
    expect(t.parameters.properties.event['x-ui']?.options).toEqual([{ value: 'a', label: 'a' }]);
    // A field named `__proto__` must become an ordinary own key. Plain assignment would change the
    // object's prototype instead, and the field would be missing from the keys checked next.
    expect(Object.getPrototypeOf(t.parameters.properties)).toBe(Object.prototype);
    expect(Object.keys(t.parameters.properties)).toEqual(['event', '__proto__']);
  });

  it('leaves the entry unchanged', () => {
    // Comparing the serialised text also catches changes deep inside the nested operations and
    // options.
    const before = JSON.stringify(slack);
    norm(slack);
    integrationProps(slack as NodeCatalogEntry);
    expect(JSON.stringify(slack)).toBe(before);
  });
});

describe('fieldToSchema', () => {
  // The widget decides only where it is a known one: "email" and "resource_id" fall back to
  // "text", as does an unknown type. "toString" guards the lookup against finding a member that
  // plain objects inherit. "integer" is widened to "number", and the composite types become JSON.
  it.each<[string | undefined, string | undefined, string, string]>([
    ['number', undefined, 'number', 'number'],
    ['integer', undefined, 'number', 'number'],
    ['boolean', undefined, 'boolean', 'boolean'],
    ['options', undefined, 'string', 'select'],
    ['multi_options', undefined, 'array', 'multiselect'],
    ['json', undefined, 'json', 'json'],
    ['collection', undefined, 'json', 'json'],
    ['string_list', undefined, 'json', 'json'],
    [undefined, 'code', 'string', 'code'],
    ['string', 'datetime', 'string', 'datetime'],
    ['string', 'email', 'string', 'text'],
    ['string', 'resource_id', 'string', 'text'],
    ['string', 'toString', 'string', 'text'],
    ['weird', undefined, 'string', 'text'],
  ])('type %s with widget %s gives %s in %s', (type, widget, propType, propWidget) => {
    const p = fieldToSchema({ name: 'f', type, widget });
    expect(p.type).toBe(propType);
    expect(p['x-ui']?.widget).toBe(propWidget);
  });

  it('carries label, help before description, advanced and literal-only', () => {
    expect(fieldToSchema({ name: 'f', label: 'F', description: 'd', advanced: true, expressions: false })).toEqual({
      type: 'string',
      title: 'F',
      description: 'd',
      'x-ui': { widget: 'text', advanced: true, no_expression: true },
    });
    // With both texts present, `help` wins; `description` is used only when there is no `help`.
    expect(fieldToSchema({ name: 'f', help: 'h', description: 'd', placeholder: '' }).description).toBe('h');
  });
});

describe('normalizeCatalog', () => {
  it('keeps only objects with a text id, in order', () => {
    // The entry wrapped in a list is dropped, not unpacked, and the numeric id is not turned into
    // text. The two that remain keep their relative order.
    const out = normalizeCatalog([null, 'x', { id: 5 }, { id: 'core.noop' }, [{ id: 'a' }], { id: 'b' }]);
    expect(out.map((t) => t.id)).toEqual(['core.noop', 'b']);
    expect(out[0].group).toBe('flow');
    expect(normalizeCatalog({ nodes: [] })).toEqual([]);
  });

  it('never fails on entries of any shape', () => {
    // Only `id` is required, so the other members may be missing as well as misshapen. Integer ids
    // are mixed in to exercise the dropping of entries, and the two record forms of `ui` steer
    // some runs into the fields and operations paths that purely random values would rarely reach.
    const entry = fc.record(
      {
        id: fc.oneof(fc.string(), fc.integer()),
        name: fc.anything(),
        group: fc.anything(),
        kind: fc.constantFrom('action', 'trigger', 'x', undefined),
        inputs: fc.anything(),
        outputs: fc.anything(),
        parameters: fc.anything(),
        credentials: fc.oneof(fc.anything(), fc.array(fc.anything())),
        ui: fc.oneof(
          fc.anything(),
          fc.record({ fields: fc.array(fc.anything()) }),
          fc.record({ resources: fc.anything(), operations: fc.array(fc.record({ resource: fc.anything(), operation: fc.anything(), fields: fc.anything() })) }),
        ),
      },
      { requiredKeys: ['id'] },
    );
    // Bare random values are mixed in with the entries. The main check is that nothing throws; a
    // list from which every entry is dropped passes without reaching the expectations inside.
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fc.anything())), (list) => {
        for (const t of normalizeCatalog(list)) {
          expect(Array.isArray(t.inputs) && Array.isArray(t.outputs)).toBe(true);
          expect(typeof t.parameters.properties).toBe('object');
        }
      }),
    );
  });
});
