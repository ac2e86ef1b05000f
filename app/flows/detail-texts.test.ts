/**
 * @jest-environment node
 */
import fc from 'fast-check';
import {
  changeFlowText,
  coerceFieldValue,
  editableFields,
  fieldLabel,
  flowSteps,
  mergeDraft,
  publishedText,
  publishSubtitle,
  stepSubtitle,
  toggleHint,
  triggerRows,
} from './detail-texts';

const number = { kind: 'number' } as const;

describe('a number field’s typed text', () => {
  it.each([
    [' 12 ', 12],
    ['12', 12],
    ['-3.5', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['0', 0],
  ])('stores %j as the number %p', (typed, stored) => {
    expect(coerceFieldValue(number, typed)).toBe(stored);
  });

  it.each([
    ['', 'an empty text'],
    ['   ', 'blanks'],
    ['{{ $json.limit }}', 'an expression'],
    ['0x10', 'a hexadecimal text'],
    ['Infinity', 'an infinity by name'],
    ['1e999', 'a number too large to be finite'],
    ['1,5', 'a comma decimal'],
    ['12 items', 'a number followed by words'],
    ['.', 'a point alone'],
    ['-', 'a sign alone'],
  ])('keeps %j as typed (%s)', (typed) => {
    expect(coerceFieldValue(number, typed)).toBe(typed);
  });

  it('keeps a text field’s text as typed, digits and blanks included', () => {
    expect(coerceFieldValue({ kind: 'text' }, ' 12 ')).toBe(' 12 ');
  });

  it('never throws, and gives a finite number or the typed text itself', () => {
    fc.assert(
      fc.property(fc.string(), (typed) => {
        const stored = coerceFieldValue(number, typed);
        expect(typeof stored === 'string' ? stored === typed : Number.isFinite(stored)).toBe(true);
      }),
    );
  });
});

describe('the step editor’s fields', () => {
  it('offers texts, numbers and booleans in the parameters’ order and skips objects, lists and null', () => {
    const long = 'x'.repeat(61);
    const fields = editableFields({
      parameters: {
        max_items: 10,
        headers: { a: 1 },
        channel: '#ops',
        tags: ['a'],
        dry_run: false,
        note: null,
        body: long,
        subject: 'Hi {{ $json.name }}',
        path: '$node["Find"].json.id',
        field: '$json.email',
      },
    });
    expect(fields.map((f) => [f.key, f.label, f.kind, f.multiline, f.mono])).toEqual([
      ['max_items', 'Max items', 'number', false, false],
      ['channel', 'Channel', 'text', false, false],
      ['dry_run', 'Dry run', 'boolean', false, false],
      ['body', 'Body', 'text', true, false],
      ['subject', 'Subject', 'text', false, true],
      ['path', 'Path', 'text', false, true],
      ['field', 'Field', 'text', false, true],
    ]);
    expect(fields[0].value).toBe(10);
  });

  it('calls a text of exactly 60 characters single-line', () => {
    expect(editableFields({ parameters: { body: 'x'.repeat(60) } })[0].multiline).toBe(false);
  });

  it.each([
    ['no parameters', {}],
    ['parameters that are a list', { parameters: [1, 2] }],
    ['only objects and lists', { parameters: { a: {}, b: [] } }],
  ])('offers nothing for %s', (_case, node) => {
    expect(editableFields(node)).toEqual([]);
  });

  it.each([
    ['max_items', 'Max items'],
    ['_private', ' private'],
    ['url', 'Url'],
    ['', ''],
  ])('labels %j as %j', (key, label) => {
    expect(fieldLabel(key)).toBe(label);
  });
});

describe('the new draft', () => {
  const draft = () => ({
    nodes: [
      { id: 'a', name: 'A', type: 'trigger.manual', position: [0, 0], parameters: { keep: 1, limit: 5 } },
      { id: 'b', name: 'B', type: 'core.noop', position: [340, 0], parameters: { x: 'y' } },
    ],
    connections: [{ from: 'a', out: 0, to: 'b', in: 0 }],
    pinned: { a: [{ json: { n: 1 } }] },
  });

  it('replaces the chosen node’s parameters by their merge with the changes, and nothing else', () => {
    const before = draft();
    const snapshot = JSON.parse(JSON.stringify(before));
    const next = mergeDraft(before, 'a', { limit: 12, added: '' });
    expect(next.nodes[0].parameters).toEqual({ keep: 1, limit: 12, added: '' });
    expect(next.nodes[1]).toBe(before.nodes[1]);
    expect(next.connections).toEqual(before.connections);
    expect(next.pinned).toEqual(before.pinned);
    // The loaded document stays as it was: the cache still holds it.
    expect(before).toEqual(snapshot);
  });

  it('writes a changed key named “__proto__” as data', () => {
    const changes = JSON.parse('{"__proto__": "text"}');
    const next = mergeDraft(draft(), 'b', changes);
    expect(Object.keys(next.nodes[1].parameters)).toEqual(['x', '__proto__']);
    expect(Object.getPrototypeOf(next.nodes[1].parameters)).toBe(Object.prototype);
  });

  it('tolerates a draft without nodes or connections, and a node without parameters', () => {
    expect(mergeDraft(undefined, 'a', { x: 1 })).toEqual({ nodes: [], connections: [] });
    expect(mergeDraft({ nodes: [{ id: 'a' }, 'junk'] }, 'a', { x: 1 }).nodes).toEqual([{ id: 'a', parameters: { x: 1 } }, 'junk']);
  });
});

describe('the flow’s header texts', () => {
  it.each([
    [undefined, undefined],
    [{ published_version: 3 }, 'Published v3'],
    [{ published_version: null }, 'Not published yet'],
    [{}, 'Not published yet'],
  ])('subtitles %j with %j', (doc, subtitle) => {
    expect(publishSubtitle(doc)).toBe(subtitle);
  });

  it.each([
    [{ published_version: null, active: false }, 'Publish the flow before turning it on'],
    [{ published_version: 2, active: true }, 'Runs in production'],
    [{ published_version: 2, active: false }, 'Not running'],
    [{ published_version: '2', active: true }, 'Runs in production'],
    [{ active: false }, 'Publish the flow before turning it on'],
  ])('hints %j with %j', (doc, hint) => {
    expect(toggleHint(doc)).toBe(hint);
  });

  it.each([
    [{ version: 4, issues: [] }, 'Published v4'],
    [{ version: 4, issues: [{ severity: 'warning', code: 'w', message: 'm' }] }, 'Published v4'],
    [{ version: 4, issues: [{ severity: 'warning' }, { severity: 'error', code: 'e', message: 'm' }] }, 'Published with problems — check on the desktop'],
    [{ version: 2, issues: 'junk' }, 'Published v2'],
  ])('reports the publish %j as %j', (result, toast) => {
    expect(publishedText(result)).toBe(toast);
  });

  it('hands the assistant the flow’s name in typographic quotes', () => {
    expect(changeFlowText('Refund approval')).toBe('In the flow “Refund approval”: ');
  });
});

describe('the trigger addresses', () => {
  it('gives one row per address, named by its node or “Trigger”, with the method when there is one', () => {
    const rows = triggerRows({
      draft: { nodes: [{ id: 't1', name: 'Refund request', type: 'trigger.webhook' }] },
      urls: {
        nodes: {
          t1: { webhook_url: 'https://hooks.example/h/1', method: 'POST', test_url: 't', path: 'p' },
          gone: { form_url: 'https://hooks.example/f/2', test_url: 't', form_id: 'f' },
          none: { test_url: 'https://hooks.example/test' },
          junk: 'text',
        },
      },
    });
    expect(rows).toEqual([
      { id: 't1', title: 'Refund request', subtitle: 'POST https://hooks.example/h/1', address: 'https://hooks.example/h/1' },
      { id: 'gone', title: 'Trigger', subtitle: 'https://hooks.example/f/2', address: 'https://hooks.example/f/2' },
    ]);
  });

  it.each([
    ['no urls', {}],
    ['urls without nodes', { urls: { base: 'x' } }],
    ['nodes that are a list', { urls: { nodes: [{ webhook_url: 'x' }] } }],
  ])('gives no rows for %s', (_case, doc) => {
    expect(triggerRows(doc)).toEqual([]);
  });
});

describe('the steps', () => {
  it('leaves the canvas notes out and keeps the draft’s order', () => {
    const steps = flowSteps({
      draft: {
        nodes: [
          { id: 'n', name: 'Read me', type: 'core.sticky' },
          { id: 'a', name: 'A', type: 'trigger.manual' },
          null,
          { id: 'b', name: 'B', type: 'core.if', disabled: true },
          { id: 'c', name: 'C', type: 'core.noop' },
        ],
      },
    });
    expect(steps.map((s) => [s.name, stepSubtitle(s)])).toEqual([
      ['A', 'trigger.manual'],
      ['B', 'core.if · disabled'],
      ['C', 'core.noop'],
    ]);
  });

  it('has no steps without a draft', () => {
    expect(flowSteps({})).toEqual([]);
    expect(flowSteps({ draft: { nodes: 'x' } })).toEqual([]);
  });
});
