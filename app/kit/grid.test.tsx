import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text as RNText } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { Grid } from './grid';

describe('Grid', () => {
  const items = ['a', 'b', 'c', 'd'];
  const render = (item: string, w: number) => <RNText>{`${item}:${w}`}</RNText>;

  it('draws nothing before it is measured, then fits its columns to the width', () => {
    renderApp(<Grid items={items} min={100} gap={8} minCols={3} render={render} keyOf={(i) => i} />);
    expect(screen.queryByText(/^a:/)).toBeNull();
    const grid = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && n.props.style?.flexWrap === 'wrap')[0];
    act(() => {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 335, height: 0, x: 0, y: 0 } } });
    });
    expect(screen.getByText('a:106')).toBeTruthy();
    expect(screen.getByText('d:106')).toBeTruthy();
    // A rotation gives a new width and a new fit.
    act(() => {
      fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 700, height: 0, x: 0, y: 0 } } });
    });
    expect(screen.getByText('a:110')).toBeTruthy();
  });
});
