/*
 * Checks the dot and text colours of a pill for known, missing and unrecognised tones, by
 * rendering it and reading its flattened styles.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Pill } from './pill';

describe('Pill', () => {
  it.each([
    ['ok', lightPalette.success, lightPalette.text],
    ['accent', lightPalette.accent, lightPalette.text],
    [undefined, null, lightPalette.textSecondary],
    ['odd', lightPalette.textSecondary, lightPalette.text],
  ])('tone %p: dot %p, text %p', (tone, dot, text) => {
    renderApp(<Pill text="Live" tone={tone} />);
    expect(StyleSheet.flatten(screen.getByText('Live').props.style).color).toBe(text);
    // Without a tone there is no dot, so this must be a query that returns null, not one that
    // throws.
    const d = screen.queryByTestId('pill-dot', { includeHiddenElements: true });
    expect(d ? StyleSheet.flatten(d.props.style).backgroundColor : null).toBe(dot);
  });
});
