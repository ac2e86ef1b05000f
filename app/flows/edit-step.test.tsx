import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LiveError } from '../../core/client/http';
import type { FlowGraph, FlowNode } from '../../core/flows';
import type { HomeStore } from '../../test/support/home-store';
import { renderSignedIn } from '../../test/support/signed-in-screen';
import { answerDialogs, questions } from '../../test/support/dialogs';
import { held } from '../../test/support/store-fakes';
import { EditStep } from './edit-step';

const LONG = 'Thanks for writing in. We looked at your order and will get back to you within a day.';

const node = (parameters: Record<string, unknown>, over: Partial<FlowNode> = {}): FlowNode => ({
  id: 'sql',
  name: 'Find order',
  type: 'brevane.sql',
  typeVersion: 1,
  position: [0, 0],
  parameters,
  ...over,
});

const PARAMS = { max_items: 10, query: 'select * from orders where id = {{ $json.id }}', dry_run: false, headers: { a: 1 }, note: null, body: LONG };
const other = node({ x: 1 }, { id: 'other', name: 'Other' });
const draft = (n: FlowNode): FlowGraph => ({ nodes: [other, n], connections: [{ from: 'other', out: 0, to: n.id, in: 0 }] });

type Saved = [string, FlowGraph, number];

async function open(n: FlowNode, save: (...args: unknown[]) => Promise<unknown> = async () => ({ draft_rev: 8, issues: [] })) {
  const saves: Saved[] = [];
  const onClose = jest.fn();
  const h = await renderSignedIn(<EditStep flow={{ id: 'flw_1', draft: draft(n), draft_rev: 7 }} node={n} onClose={onClose} />, {
    flSaveDraft: (...args: unknown[]) => {
      saves.push(args as Saved);
      return save(...args);
    },
  });
  await act(async () => undefined);
  return { h, saves, onClose };
}

const panel = () => screen.getByTestId('sheet-panel', { includeHiddenElements: true });
const field = (label: string) => within(panel()).getByLabelText(label);
const saveButton = () => within(panel()).getByRole('button', { name: 'Save to draft' });
const pressSave = () => act(async () => fireEvent.press(saveButton()));
const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);
const savedParams = (saves: Saved[]) => saves[0][1].nodes[1].parameters;

describe('the step editor’s fields', () => {
  it('offers the plain values under their labels, with the right keyboard, face and lines', async () => {
    await open(node(PARAMS));
    expect(within(panel()).getByText('Edit “Find order”')).toBeTruthy();
    const max = field('Max items');
    expect(max.props).toMatchObject({ value: '10', keyboardType: 'decimal-pad', autoCapitalize: 'none', multiline: false });
    const query = field('Query');
    expect(query.props).toMatchObject({ keyboardType: 'default', autoCapitalize: 'none', multiline: false });
    expect(query).toHaveStyle({ fontFamily: expect.stringMatching(/mono/i) });
    expect(max).not.toHaveStyle({ fontFamily: expect.stringMatching(/mono/i) });
    expect(field('Body').props).toMatchObject({ value: LONG, multiline: true });
    expect(field('Dry run').props.value).toBe(false);
    expect(within(panel()).queryByText('Headers')).toBeNull();
    expect(within(panel()).queryByText('Note')).toBeNull();
    expect(within(panel()).getByText(/^Expressions like/)).toBeTruthy();
    expect(within(panel()).getByText('{{ $json.email }}')).toBeTruthy();
  });

  it('says a step without plain values is edited on the desktop, and offers no save', async () => {
    await open(node({ headers: {}, list: [1], empty: null }));
    expect(within(panel()).getByText('This step has no simple values to change here. Open the flow in the desktop app to edit it.')).toBeTruthy();
    expect(within(panel()).queryByRole('button', { name: 'Save to draft' })).toBeNull();
  });

  it('keeps “Save to draft” off until a value changes', async () => {
    await open(node(PARAMS));
    expect(saveButton()).toBeDisabled();
    await act(async () => fireEvent(field('Dry run'), 'valueChange', true));
    expect(saveButton()).not.toBeDisabled();
  });

  it('shows a number field’s text as typed while it is not a number yet', async () => {
    await open(node(PARAMS));
    fireEvent.changeText(field('Max items'), '1.');
    expect(field('Max items').props.value).toBe('1.');
  });
});

describe('saving to the draft', () => {
  it.each([
    [' 12 ', 12],
    ['', ''],
    ['{{ $json.limit }}', '{{ $json.limit }}'],
  ])('stores %j typed into a number field as %j, merged into the step’s parameters', async (typed, stored) => {
    const { h, saves, onClose } = await open(node(PARAMS));
    fireEvent.changeText(field('Max items'), typed);
    await pressSave();
    expect(saves).toHaveLength(1);
    const [flowId, graph, rev] = saves[0];
    expect([flowId, rev]).toEqual(['flw_1', 7]);
    expect(savedParams(saves)).toEqual({ ...PARAMS, max_items: stored });
    // Only the chosen step changes.
    expect(graph.nodes[0]).toEqual(other);
    expect(graph.connections).toEqual(draft(node(PARAMS)).connections);
    expect(toasts(h)).toEqual([['Saved to the draft — publish to make it live', 'ok']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stores a text as typed and a toggle’s boolean', async () => {
    const { saves } = await open(node(PARAMS));
    fireEvent.changeText(field('Query'), ' 12 ');
    await act(async () => fireEvent(field('Dry run'), 'valueChange', true));
    await pressSave();
    expect(savedParams(saves)).toMatchObject({ query: ' 12 ', dry_run: true, max_items: 10 });
  });

  it('shows a spinner while it saves', async () => {
    const answer = held<unknown>();
    await open(node(PARAMS), () => answer.promise);
    fireEvent.changeText(field('Max items'), '5');
    await pressSave();
    expect(saveButton().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answer.resolve({ draft_rev: 8, issues: [] }));
  });

  it('keeps the sheet open with what was typed when the draft changed meanwhile', async () => {
    const { h, saves, onClose } = await open(node(PARAMS), async () => {
      throw new LiveError('Someone else changed this flow since you opened it.', 409, 'FLOW_DRAFT_CONFLICT');
    });
    fireEvent.changeText(field('Max items'), '1.50');
    fireEvent.changeText(field('Query'), 'select 2');
    await pressSave();
    expect(toasts(h)).toEqual([['Someone else changed this flow since you opened it.', 'bad']]);
    expect(onClose).not.toHaveBeenCalled();
    expect(field('Max items').props.value).toBe('1.50');
    expect(field('Query').props.value).toBe('select 2');
    expect(saveButton()).not.toBeDisabled();
    expect(savedParams(saves)).toMatchObject({ max_items: 1.5, query: 'select 2' });
  });
});

describe('closing the editor', () => {
  afterEach(() => jest.restoreAllMocks());

  const pressClose = () => act(async () => fireEvent.press(within(panel()).getByLabelText('Close')));

  const DISCARD: [string, string] = ['Discard changes?', 'The values you changed in this step aren’t saved yet.'];

  it.each([
    ['with no change closes at once', [], false, [], true],
    ['with a change asks, and “Cancel” keeps the sheet and the typed value', ['Cancel'], true, [DISCARD], false],
    ['with a change asks, and “Discard” closes', ['Discard'], true, [DISCARD], true],
  ] as [string, string[], boolean, [string, string][], boolean][])('%s', async (_what, answers, edit, asked, closed) => {
    const dialogs = answerDialogs(...answers);
    const { onClose } = await open(node(PARAMS));
    if (edit) fireEvent.changeText(field('Query'), 'select 2');
    await pressClose();
    expect(questions(dialogs)).toEqual(asked);
    expect(onClose).toHaveBeenCalledTimes(closed ? 1 : 0);
    if (!closed) expect(field('Query').props.value).toBe('select 2');
  });

  it('closes without asking once the changes are saved', async () => {
    const asked = answerDialogs();
    const { onClose } = await open(node(PARAMS));
    fireEvent.changeText(field('Query'), 'select 2');
    await pressSave();
    expect(questions(asked)).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
