// Markdown as native views. Unchanged blocks keep their record from one parse to the next, so
// each block view is memoised on its record and a growing answer redraws only its last block.
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { parseBlocks, type MarkdownBlock } from '../../core/client/markdown';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';
import { BlockFrame } from './block-frame';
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

type BlockProps = { block: MarkdownBlock; size: number };

const cells = (rows: readonly (readonly string[])[]) => rows.map((r) => r.join('\u0000')).join('\u0001');

/**
 * The same block, also when the parse gave it a new record: the unfinished last block is made
 * afresh at each parse, and is equal to the record it becomes once a later block closes it.
 */
function sameBlock(a: MarkdownBlock, b: MarkdownBlock): boolean {
  if (a === b) return true;
  if (a.t === 'table' || b.t === 'table') {
    return a.t === 'table' && b.t === 'table' && cells([a.head]) === cells([b.head]) && cells(a.rows) === cells(b.rows);
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

const Block = memo(function Block({ block, size }: BlockProps) {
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
}, (a: BlockProps, b: BlockProps) => a.size === b.size && sameBlock(a.block, b.block));

/**
 * Blocks are framed a run at a time: a long answer holds a thousand blocks, and a frame around
 * each would cost the browser as much to watch as it saves.
 */
const BLOCKS_PER_FRAME = 16;

type RunProps = { blocks: readonly MarkdownBlock[]; size: number; settled: boolean };

const sameRun = (a: RunProps, b: RunProps) =>
  a.size === b.size && a.settled === b.settled && a.blocks.length === b.blocks.length && a.blocks.every((x, i) => sameBlock(x, b.blocks[i]));

/** A run of blocks in its frame, memoised too: a delta to the last block passes the earlier runs by. */
const BlockRun = memo(function BlockRun({ blocks, size, settled }: RunProps) {
  return (
    <BlockFrame settled={settled}>
      <View style={RUN}>
        {blocks.map((block, i) => (
          <Block key={i} block={block} size={size} />
        ))}
      </View>
    </BlockFrame>
  );
}, sameRun);

const RUN = { gap: 10 } as const;

export const Markdown = memo(function Markdown({ text, size = 15.5 }: MarkdownProps) {
  const blocks = useMemo(() => parseBlocks(text), [text]);
  if (blocks.length === 0) return null;
  const runs: ReactNode[] = [];
  for (let at = 0; at < blocks.length; at += BLOCKS_PER_FRAME) {
    const end = at + BLOCKS_PER_FRAME;
    runs.push(<BlockRun key={at} blocks={blocks.slice(at, end)} size={size} settled={end < blocks.length} />);
  }
  return <View style={RUN}>{runs}</View>;
});
