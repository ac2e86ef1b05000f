import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Markdown } from './markdown';
import { CodeBlock } from './code-block';

jest.mock('../platform/browser', () => ({ openPage: jest.fn(() => Promise.resolve()) }));
// Every drawing of an inline text or a code block is noted, so a test can see which blocks redraw.
const mockDrawn: string[] = [];
jest.mock('./inline', () => {
  const real = jest.requireActual('./inline') as typeof import('./inline');
  return { ...real, Inline: (props: import('./inline').InlineProps) => (mockDrawn.push(props.text), <real.Inline {...props} />) };
});
jest.mock('./code-block', () => {
  const real = jest.requireActual('./code-block') as typeof import('./code-block');
  return { ...real, CodeBlock: (props: import('./code-block').CodeBlockProps) => (mockDrawn.push(props.code), <real.CodeBlock {...props} />) };
});
jest.mock('../platform/clipboard', () => ({ clipboard: { setText: jest.fn(() => Promise.resolve()) } }));

const { openPage } = jest.requireMock('../platform/browser') as { openPage: jest.Mock };
const { clipboard } = jest.requireMock('../platform/clipboard') as { clipboard: { setText: jest.Mock } };

const style = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  openPage.mockClear();
  clipboard.setText.mockClear();
});

describe('Markdown', () => {
  it('draws nothing for an empty text', () => {
    renderApp(<Markdown text="" />);
    expect((screen.toJSON() as { children: unknown }).children).toBeNull();
  });

  it.each([
    ['7. seven\n8. eight', ['7.', '8.']],
    ['- [x] done\n- [ ] open', ['☑', '☐']],
    ['- top\n  - nested', ['•', '◦']],
  ])('marks list items of %j as written', (text, markers) => {
    renderApp(<Markdown text={text} />);
    for (const m of markers) expect(screen.getByText(m)).toBeTruthy();
    expect(screen.queryByText('1.')).toBeNull();
  });

  it('sizes headings from the body size', () => {
    renderApp(<Markdown text={'# One\n\n## Two\n\n### Three'} size={10} />);
    expect(style(screen.getByText('One')).fontSize).toBe(16);
    expect(style(screen.getByText('Two')).fontSize).toBe(13);
    expect(style(screen.getByText('Three')).fontSize).toBe(11);
  });

  it('pads a code span with a space on each side, 1.5 smaller, on the surface colour', () => {
    renderApp(<Markdown text="run `npm ci` now" />);
    const span = screen.getByText(' npm ci ');
    expect(style(span).fontSize).toBe(14);
    expect(style(span).backgroundColor).toBe(lightPalette.surface);
  });

  it.each([
    ['[docs](https://example.com/a)', 'docs', 'https://example.com/a'],
    ['[up](HTTP://EXAMPLE.COM)', 'up', 'HTTP://EXAMPLE.COM'],
  ])('opens a web link %j', (text, label, target) => {
    renderApp(<Markdown text={text} />);
    fireEvent.press(screen.getByText(label));
    expect(openPage).toHaveBeenCalledWith(target);
  });

  it.each(['[run](javascript:alert(1))', '[mail](mailto:a@b.c)', '[app](brevane-workspace://x)'])(
    'shows %j like a link and does nothing when pressed',
    (text) => {
      renderApp(<Markdown text={text} />);
      const link = screen.getByRole('link');
      expect(style(link).color).toBe(lightPalette.accent);
      expect(style(link).textDecorationLine).toBe('underline');
      fireEvent.press(link);
      expect(openPage).not.toHaveBeenCalled();
    },
  );

  it('fits every table row to the header', () => {
    renderApp(<Markdown text={'| a | b | c |\n|---|---|---|\n| 1 |\n| 4 | 5 | 6 | 7 |'} />);
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText('7')).toBeNull();
    const rows = screen.getAllByTestId('table-row');
    expect(rows).toHaveLength(2);
    // The short row keeps three cells, two of them empty.
    expect(rows[0].children).toHaveLength(3);
  });

  it('draws a table with no rows as its header alone', () => {
    renderApp(<Markdown text={'| x | y |\n|---|---|'} />);
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.queryAllByTestId('table-row')).toHaveLength(0);
  });

  it('shows an unclosed fence as a growing code block', () => {
    const { rerender } = renderApp(<Markdown text={'```ts\nconst a'} />);
    expect(screen.getByText('ts')).toBeTruthy();
    rerender(<Markdown text={'```ts\nconst a = 1'} />);
    expect(screen.getByText('const a = 1')).toBeTruthy();
  });
});

describe('Markdown while an answer streams', () => {
  // More blocks than one frame holds, so earlier frames are passed by too.
  const settled =
    '# Plan\n\nFirst paragraph.\n\n- one\n- two\n\n```sql\nselect 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n' +
    Array.from({ length: 20 }, (_, i) => `Point ${i}.\n\n`).join('');

  it.each([
    ['a paragraph', 'The last', ' words grow'],
    ['a list item', '- three', ' and more'],
    ['an open code block', '```ts\nconst a', ' = 1;'],
    ['a quote', '> said', ' and said again'],
  ])('a delta to the last block, %s, draws no earlier block again', (_, last, delta) => {
    const { rerender } = renderApp(<Markdown text={settled + last} />);
    mockDrawn.length = 0;
    rerender(<Markdown text={settled + last + delta} />);
    expect(mockDrawn).toEqual([(last + delta).replace(/^(- |> |```ts\n)/, '')]);
  });

  it('a new block draws only itself', () => {
    const { rerender } = renderApp(<Markdown text={settled + 'Done.'} />);
    mockDrawn.length = 0;
    rerender(<Markdown text={settled + 'Done.\n\nNext'} />);
    expect(mockDrawn).toEqual(['Next']);
    expect(screen.getByText('Done.')).toBeTruthy();
  });
});

describe('CodeBlock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('labels a block without a language "code"', () => {
    renderApp(<CodeBlock code="x" lang="" />);
    expect(screen.getByText('code')).toBeTruthy();
  });

  // The write answers before the flag goes up, so each press settles its promise inside act.
  const press = () => act(async () => fireEvent.press(screen.getByLabelText('Copy code')));

  it('copies, shows "Copied" and returns to "Copy" 1400 ms after the latest press', async () => {
    renderApp(<CodeBlock code="SELECT 1" lang="sql" />);
    await press();
    expect(clipboard.setText).toHaveBeenCalledWith('SELECT 1');
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await press();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  it('shows no check when the clipboard refuses the code', async () => {
    clipboard.setText.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    renderApp(<CodeBlock code="SELECT 1" lang="sql" />);
    await press();
    expect(clipboard.setText).toHaveBeenCalledWith('SELECT 1');
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByLabelText('Copy code').findByProps({ testID: 'icon-copy' })).toBeTruthy();
  });
});

describe('Markdown on any text', () => {
  it('draws every text without throwing', () => {
    const pieces = fc.constantFrom('# ', '- ', '1. ', '- [x] ', '> ', '```', '`', '**', '*', '~~', '|', '---', '[a](', 'http://x.y', ')', '\n', '\n\n', ' ', 'word');
    fc.assert(
      fc.property(fc.array(fc.oneof(pieces, fc.string({ maxLength: 6 })), { maxLength: 30 }), (parts) => {
        const r = renderApp(<Markdown text={parts.join('')} />);
        r.unmount();
      }),
      { numRuns: 150 },
    );
  });
});
