import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { renderApp, withinRole } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Text } from './text';
import { ErrorState } from './error-state';
import { Load, type ResourceState } from './load';
import { Skeleton } from './skeleton';

type Items = string[];

function state(over: Partial<ResourceState<Items>>): ResourceState<Items> {
  return { error: null, loading: false, refreshing: false, refresh: jest.fn(async () => undefined), ...over };
}

const list = (data: Items) => <Text>{`items: ${data.join(', ')}`}</Text>;
const none = (data: Items) => (data.length === 0 ? <Text>Nothing here yet</Text> : null);
const serverError = { kind: 'server', message: 'Brevane answered 500.' };

describe('Load', () => {
  it('shows five skeleton lines while nothing has loaded, or as many as asked', () => {
    const r = renderApp(<Load r={state({ loading: true })}>{list}</Load>);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.getAllByTestId('skeleton-line', { includeHiddenElements: true })).toHaveLength(5);
    r.rerender(
      <Load r={state({ loading: true })} rows={3}>
        {list}
      </Load>,
    );
    expect(screen.getAllByTestId('skeleton-line', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.queryByText(/items/)).toBeNull();
  });

  it('shows the full error state with a retry when the first load failed', async () => {
    const r = state({ error: serverError });
    renderApp(<Load r={r}>{list}</Load>);
    expect(withinRole(screen.getByText('That didn’t load'), 'alert')).not.toBeNull();
    expect(screen.getByText('Brevane answered 500.')).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(r.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps old data under an error banner that retries', async () => {
    const r = state({ data: ['a', 'b'], error: serverError, refreshing: true });
    renderApp(<Load r={r}>{list}</Load>);
    expect(screen.getByText('items: a, b')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('That didn’t load')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: /Brevane answered 500/ }));
    expect(r.refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['empty data', [] as Items, null, 'Nothing here yet', false],
    ['empty data under an error', [] as Items, serverError, 'Nothing here yet', true],
    ['data that is not empty', ['x'], null, 'items: x', false],
  ])('draws %s', (_, data, error, shown, banner) => {
    renderApp(
      <Load r={state({ data, error })} empty={none}>
        {list}
      </Load>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/^items/) !== null).toBe(shown.startsWith('items'));
    expect(screen.queryByText('Retry') !== null).toBe(banner);
  });

  it.each([
    ['the full form shows the banner', {}, true],
    ['the quiet form shows the data alone', { quiet: true }, false],
    ['the inline form shows the data alone', { inline: true }, false],
  ])('over old data whose refresh failed, %s', (_, form, banner) => {
    renderApp(
      <Load r={state({ data: ['a'], error: serverError })} {...form}>
        {list}
      </Load>,
    );
    expect(screen.getByText('items: a')).toBeTruthy();
    expect(screen.queryByText('Brevane answered 500.') !== null).toBe(banner);
    expect(screen.queryByText('Retry') !== null).toBe(banner);
  });

  it('draws the compact error state, and the skeleton as cards, when asked', () => {
    const r = renderApp(<Load r={state({ loading: true })} rows={2} card>{list}</Load>);
    expect(screen.getAllByTestId('skeleton-block', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryAllByTestId('skeleton-line', { includeHiddenElements: true })).toHaveLength(0);
    r.rerender(
      <Load r={state({ error: serverError })} compact>
        {list}
      </Load>,
    );
    const alert = withinRole(screen.getByText('That didn’t load'), 'alert');
    expect(StyleSheet.flatten(alert?.props.style as ViewStyle).paddingVertical).toBe(16);
  });
});

describe('Load inline', () => {
  it('waits on a “Loading…” line, or on as many skeleton lines as asked', () => {
    const r = renderApp(<Load inline r={state({ loading: true })}>{list}</Load>);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    r.rerender(
      <Load inline r={state({ loading: true })} rows={2}>
        {list}
      </Load>,
    );
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getAllByTestId('skeleton-line', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('shows a failed first load as a banner line that retries, not the full error state', async () => {
    const r = state({ error: serverError });
    renderApp(
      <Load inline r={r} rows={3}>
        {list}
      </Load>,
    );
    expect(screen.getByText('Brevane answered 500.')).toBeTruthy();
    expect(screen.queryByText('That didn’t load')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Brevane answered 500. Retry' }));
    expect(r.refresh).toHaveBeenCalledTimes(1);
  });

  it('draws what empty gives for empty data, else the data', () => {
    const r = renderApp(
      <Load inline r={state({ data: [] })} empty={none}>
        {list}
      </Load>,
    );
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    r.rerender(
      <Load inline r={state({ data: ['x'] })} empty={none}>
        {list}
      </Load>,
    );
    expect(screen.getByText('items: x')).toBeTruthy();
  });
});

describe('Load while refreshing', () => {
  it('shows the data as it is while it refreshes', () => {
    renderApp(<Load r={state({ data: ['a'], loading: true, refreshing: true })}>{list}</Load>);
    expect(screen.getByText('items: a')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('ErrorState', () => {
  it.each([
    [{ kind: 'offline', message: 'Couldn’t reach Brevane' }, 'Can’t reach Brevane', 'icon-cloud-off'],
    [{ kind: 'network', message: 'Network' }, 'Can’t reach Brevane', 'icon-cloud-off'],
    [{ kind: 'server', message: 'Boom' }, 'That didn’t load', 'icon-warning'],
    ['A plain sentence.', 'That didn’t load', 'icon-warning'],
  ])('%p is titled %p', (error, title, glyph) => {
    renderApp(<ErrorState error={error} />);
    expect(withinRole(screen.getByText(title), 'alert')).not.toBeNull();
    expect(screen.getByTestId(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(typeof error === 'string' ? error : error.message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('Skeleton', () => {
  it('gives each line its bar widths and draws every block in the surface colour', () => {
    renderApp(<Skeleton rows={3} />);
    const blocks = screen.getAllByTestId('skeleton-block', { includeHiddenElements: true }).map((b) => StyleSheet.flatten(b.props.style));
    // Per line: the round block, then the upper and lower bars.
    expect(blocks.map((s) => s.width)).toEqual([22, '70%', '40%', 22, '57%', '47%', 22, '44%', '54%']);
    expect(new Set(blocks.map((s) => s.backgroundColor))).toEqual(new Set([lightPalette.surface]));
  });

  it('draws cards 84 high in the card form', () => {
    renderApp(<Skeleton rows={2} card />);
    const blocks = screen.getAllByTestId('skeleton-block', { includeHiddenElements: true }).map((b) => StyleSheet.flatten(b.props.style));
    expect(blocks.map((s) => [s.height, s.borderRadius])).toEqual([
      [84, 20],
      [84, 20],
    ]);
  });
});
