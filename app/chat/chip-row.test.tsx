import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp } from '../../test/support/app-render';
import { ChipRow, labelsToDrop } from './chip-row';

describe('labelsToDrop', () => {
  it.each([
    ['fits whole', 250, 300, 0],
    ['one label short', 320, 300, 1],
    ['two labels short', 360, 300, 2],
    ['more than every label gives', 600, 300, 3],
    ['not laid out yet', 600, 0, 0],
  ])('%s', (_, full, room, dropped) => {
    expect(labelsToDrop(full, room, [30, 40, 50])).toBe(dropped);
  });
});

describe('ChipRow', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

  function draw(permLabel = true) {
    renderApp(
      <ChipRow
        mode={{ label: 'Ask', icon: 'chat' }}
        perm={{ label: 'Ask first', icon: 'shield-check', warn: false }}
        permLabel={permLabel}
        model="Claude Sonnet"
        effort={null}
        onMode={() => undefined}
        onPerm={() => undefined}
        onModel={() => undefined}
      />,
    );
    // The unseen measuring copies of the labels.
    const hidden = (text: string) => screen.getAllByText(text, { includeHiddenElements: true })[0];
    fireEvent(hidden('Ask'), 'layout', layout(26));
    fireEvent(hidden('Ask first'), 'layout', layout(60));
    fireEvent(screen.getAllByText('Claude Sonnet', { includeHiddenElements: true })[0].parent!.parent!, 'layout', layout(90));
  }

  const row = () => screen.UNSAFE_getByProps({ horizontal: true });
  const visible = (text: string) => screen.queryAllByText(text).length > 0;

  it('leaves out the permission label, then the model’s, keeping every chip and its full name', () => {
    draw();
    fireEvent(row(), 'layout', layout(220));
    fireEvent(row(), 'contentSizeChange', 330, 32);
    // 330 − 65 (permission) = 265 is still too wide; − 95 (model) = 170 fits.
    expect(visible('Ask first')).toBe(false);
    expect(visible('Claude Sonnet')).toBe(false);
    expect(visible('Ask')).toBe(true);
    for (const label of ['Mode: Ask', 'Permissions: Ask first', 'Model: Claude Sonnet']) expect(screen.getByLabelText(label)).toBeTruthy();
    // With room again, the labels come back.
    fireEvent(row(), 'contentSizeChange', 170, 32);
    expect(visible('Claude Sonnet')).toBe(false);
    fireEvent(row(), 'layout', layout(400));
    expect(visible('Ask first')).toBe(true);
    expect(visible('Claude Sonnet')).toBe(true);
  });

  it('on a narrow window counts no permission label to leave out', () => {
    draw(false);
    fireEvent(row(), 'layout', layout(200));
    fireEvent(row(), 'contentSizeChange', 260, 32);
    expect(visible('Claude Sonnet')).toBe(false);
    expect(visible('Ask')).toBe(true);
  });
});
