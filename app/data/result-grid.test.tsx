import { screen, within } from '@testing-library/react-native';
import { renderApp } from '../../test/support/app-render';
import { ResultGrid } from './result-grid';

const COLUMNS = [
  { name: 'id', type: 'bigint' },
  { name: 'meta', type: 'jsonb' },
  { name: 'note', type: 'text' },
];

describe('the result grid', () => {
  it('draws the first 200 of 250 rows under a header of names and types', () => {
    renderApp(<ResultGrid columns={COLUMNS} rows={Array.from({ length: 250 }, (_, i) => ({ id: i + 1, meta: null, note: 'n' }))} />);
    expect(screen.getAllByTestId('result-row')).toHaveLength(200);
    expect(screen.getByText('jsonb')).toBeTruthy();
    expect(screen.getByText('200')).toBeTruthy();
    expect(screen.queryByText('201')).toBeNull();
  });

  it('reads nulls, missing cells, records, lists and long texts without breaking a line', () => {
    const long = 'word '.repeat(300);
    renderApp(<ResultGrid columns={COLUMNS} rows={[{ id: { deep: [1, { x: null }] }, meta: ['a', 2] }, { id: null, note: long }, 'not a row' as never]} max={10} />);
    const [first, second, third] = screen.getAllByTestId('result-row');
    expect(within(first).getByText('{"deep":[1,{"x":null}]}')).toBeTruthy();
    expect(within(first).getByText('["a",2]')).toBeTruthy();
    expect(within(first).getByText('∅')).toBeTruthy();
    const cell = within(second).getByText(long);
    expect(cell.props.numberOfLines).toBe(1);
    expect(cell.props.selectable).toBe(true);
    expect(within(third).getAllByText('∅')).toHaveLength(3);
  });
});
