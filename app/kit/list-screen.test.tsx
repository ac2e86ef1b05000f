import { screen, userEvent } from '@testing-library/react-native';
import { renderApp } from '../../test/support/app-render';
import { ListScreen } from './list-screen';
import type { ResourceState } from './load';
import { Text } from './text';

const EMPTY = { icon: 'robot', title: 'No agents yet', body: 'Describe the job.', action: 'Describe an agent' } as const;

function state<T>(data: T): ResourceState<T> {
  return { data, error: null, loading: false, refreshing: false, refresh: jest.fn(async () => undefined) };
}

describe('ListScreen', () => {
  it.each([
    ['an empty list', [] as unknown[], undefined, true],
    ['a list with rows', ['a'], undefined, false],
    ['a record the screen calls empty', { list: [] as unknown[] }, (d: { list: unknown[] }) => d.list.length === 0, true],
    ['a record that is no list', { list: [] as unknown[] }, undefined, false],
  ])('for %s shows the empty state or the rows', (_, data, isEmpty, empty) => {
    renderApp(
      <ListScreen title="Agents" r={state<unknown>(data)} newLabel="New agent" onNew={() => undefined} isEmpty={isEmpty as never} empty={EMPTY}>
        {() => <Text>the rows</Text>}
      </ListScreen>,
    );
    expect(screen.queryByText('No agents yet') !== null).toBe(empty);
    expect(screen.queryByText('the rows') !== null).toBe(!empty);
  });

  it('starts a new one from the header button and from the empty state’s action alike', async () => {
    const onNew = jest.fn();
    renderApp(
      <ListScreen title="Agents" r={state([])} newLabel="New agent" onNew={onNew} empty={EMPTY} after={<Text>the sheet</Text>}>
        {() => null}
      </ListScreen>,
    );
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'New agent' }));
    await user.press(screen.getByRole('button', { name: 'Describe an agent' }));
    expect(onNew).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the sheet')).toBeTruthy();
  });
});
