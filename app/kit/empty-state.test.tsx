import { screen } from '@testing-library/react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Button } from './button';
import { EmptyState } from './empty-state';
import { Icon } from './icon';

describe('EmptyState', () => {
  it('shows an inbox glyph without an icon of its own, the title, body and action', () => {
    renderApp(<EmptyState title="No chats yet" body="Start one from home." action={<Button title="New chat" />} />);
    expect(screen.getByTestId('icon-inbox', { includeHiddenElements: true }).props.color).toBe(lightPalette.textMuted);
    expect(screen.getByText('No chats yet')).toBeTruthy();
    expect(screen.getByText('Start one from home.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New chat' })).toBeTruthy();
  });

  it('mutes the icon it is given and leaves out an empty body', () => {
    renderApp(<EmptyState icon={<Icon name="bell" color="#000000" />} title="All caught up" body="" />);
    expect(screen.getByTestId('icon-bell', { includeHiddenElements: true }).props.color).toBe(lightPalette.textMuted);
    expect(screen.queryByTestId('icon-inbox', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('All caught up')).toBeTruthy();
  });
});
