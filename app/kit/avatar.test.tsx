import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { Avatar } from './avatar';

describe('Avatar', () => {
  it.each([
    ['  maria', 'M'],
    ['', '?'],
  ])('for %p shows %p in white on the accent disc', (name, letter) => {
    renderApp(<Avatar name={name} size={40} />);
    const t = screen.getByText(letter);
    const style = StyleSheet.flatten(t.props.style);
    expect(style.color).toBe('#fff');
    expect(style.fontSize).toBeCloseTo(16.8);
  });

  it('draws an empty disc for a name of spaces only', () => {
    renderApp(<Avatar name="   " />);
    expect(screen.queryByText('?')).toBeNull();
  });
});
