// Markdown as native views. Unchanged blocks keep their record from one parse to the next, so
// each block view is memoised on its record and a growing answer redraws only its last blocks.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { parseBlocks, type MarkdownBlock } from '../../core/client/markdown';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';
import { CodeBlock } from './code-block';
import { Inline } from './inline';
import { Table } from './table';

export type MarkdownProps = { text: string; size?: number };

const HEADING_STEP = [0, 6, 3, 1, 1, 1, 1];

/** The marker of a list item: a task box, the item's own number, or a bullet by depth. */
export function listMarker(b: Extract<MarkdownBlock, { t: 'li' }>): string {
  if (b.checked === true) return '☑';
  if (b.checked === false) return '☐';
  if (b.ordered) return b.n + '.';
  return b.depth >= 1 ? '◦' : '•';
}

const Block = memo(function Block({ block, size }: { block: MarkdownBlock; size: number }) {
  const { c } = useTheme();
  switch (block.t) {
    case 'h':
      return <Inline text={block.text} size={size + (HEADING_STEP[block.level] ?? 1)} weight="semibold" />;
    case 'p':
      return <Inline text={block.text} size={size} />;
    case 'li': {
      const numbered = block.ordered && block.checked === undefined;
      return (
        <View style={{ flexDirection: 'row', paddingLeft: 16 * block.depth }}>
          <Text size={size} style={{ color: c.textSecondary, minWidth: numbered ? 20 : 10, lineHeight: size * 1.5 }}>
            {listMarker(block)}
          </Text>
          <View style={{ flex: 1, marginLeft: 8 }}>
            <Inline text={block.text} size={size} />
          </View>
        </View>
      );
    }
    case 'quote':
      return (
        <View style={{ borderLeftWidth: 3, borderLeftColor: c.borderStrong, paddingLeft: 12 }}>
          <Inline text={block.text} size={size} color={c.textSecondary} />
        </View>
      );
    case 'code':
      return <CodeBlock code={block.text} lang={block.lang} />;
    case 'table':
      return <Table head={block.head} rows={block.rows} />;
    case 'hr':
      return <View testID="markdown-rule" style={{ height: StyleSheet.hairlineWidth, backgroundColor: c.borderStrong }} />;
    default:
      return null;
  }
});

export const Markdown = memo(function Markdown({ text, size = 15.5 }: MarkdownProps) {
  const blocks = useMemo(() => parseBlocks(text), [text]);
  if (blocks.length === 0) return null;
  return (
    <View style={{ gap: 10 }}>
      {blocks.map((block, i) => (
        <Block key={i} block={block} size={size} />
      ))}
    </View>
  );
});
