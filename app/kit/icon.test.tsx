import { nav } from '../../core/client/palette';
import { MODES, TOOLS } from '../chat/vocabulary';
import { isIconName } from './icon';

describe('the icon set', () => {
  it('draws every glyph that the places, tools and modes name', () => {
    const named = [...nav.map((p) => p.icon), ...TOOLS.map((t) => t.icon), ...MODES.map((m) => m.icon)];
    expect(named.filter((n) => !isIconName(n))).toEqual([]);
  });

  it.each([['toString'], ['constructor'], [''], ['Home']])('knows no glyph called %p', (name) => {
    expect(isIconName(name)).toBe(false);
  });
});
