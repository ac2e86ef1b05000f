import MarkdownIt from 'markdown-it';
import { parseBlocks, parseInline, type InlineSpan, type MarkdownBlock } from '../core/client/markdown';
import { compare } from './harness';

function section(k: number): string {
  return [
    `## Step ${k}: wire the **orders** table`,
    '',
    `We add a \`status\` column to *orders* and backfill it from [the audit log](https://docs.brevane.com/audit/${k} "Audit"). ` +
      'The change is safe to run twice, and it keeps ~~old~~ existing rows readable. See https://brevane.com/changes/' +
      `${k}, then check the logs.`,
    '',
    '- [x] add the column',
    '- [ ] backfill **in batches** of `500` rows',
    '  so that locks stay short',
    `${k}. run the \`verify\` query`,
    '',
    '| column | type | note |',
    '|---|:---:|--:|',
    `| status | text | **new** in step ${k} |`,
    '| updated_at | timestamptz | `now()` |',
    '',
    '```sql',
    `alter table orders add column status text default 'open'; -- ${k}`,
    'update orders set status = \'paid\' where paid_at is not null;',
    '```',
    '',
    '> Tip: run this on a branch first. The *preview* database is free.',
    '',
    '---',
    '',
  ].join('\n');
}

function answer(length: number): string {
  let text = '# Plan for the migration\n\nHere is what I will do, in order.\n\n';
  for (let k = 1; text.length < length; k++) text += section(k);
  return text.slice(0, length);
}

function spansOf(block: MarkdownBlock): InlineSpan[][] {
  switch (block.t) {
    case 'p':
    case 'h':
    case 'li':
    case 'quote':
      return [parseInline(block.text)];
    case 'table':
      return [...block.head, ...block.rows.flat()].map((cell) => parseInline(cell));
    default:
      return [];
  }
}

function parseAll(text: string): number {
  let spans = 0;
  for (const block of parseBlocks(text)) spans += spansOf(block).length;
  return spans;
}

/** Parses texts unlike any other until the parser holds nothing it could resume from. */
function forget(): void {
  for (let k = 0; k < 5; k++) parseBlocks(`\u0000${k}\n`);
}

/** Eight same-length variants of a text, unlike from their first character: parsed in turn, none is ever resumed. */
function variants(text: string): string[] {
  return Array.from({ length: 8 }, (_, k) => String.fromCharCode(65 + k) + text.slice(1));
}

/** Parses every growing prefix; with `inline`, a block's spans are parsed once per block record, as the renderer keeps them. */
function stream(prefixes: string[], inline: boolean): void {
  forget();
  const spans = new WeakMap<MarkdownBlock, InlineSpan[][]>();
  for (const prefix of prefixes) {
    const blocks = parseBlocks(prefix);
    if (!inline) continue;
    for (const block of blocks) if (!spans.has(block)) spans.set(block, spansOf(block));
  }
}

function msPer(fn: () => void, minMs = 300): number {
  for (let i = 0; i < 5; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function run(): void {
  const md = new MarkdownIt();
  // Taken in turn, so that no call finds its own document among the few states the parser keeps.
  const long = answer(40_000);
  const docs = variants(long);
  let turn = 0;
  compare([
    {
      name: 'markdown 40 kB answer: blocks + inline',
      ours: () => parseAll(docs[turn++ & 7]),
      theirs: () => md.parse(docs[turn++ & 7], {}),
      theirsName: 'markdown-it',
    },
  ]);

  const final = answer(3_000);
  const chunk = Math.ceil(final.length / 250);
  // Grown by concatenation, as the thread store grows a streamed reply.
  const prefixes: string[] = [];
  let grown = '';
  for (let n = 0; n < final.length; n += chunk) {
    grown += final.slice(n, n + chunk);
    prefixes.push(grown);
  }

  const finals = variants(final);
  let next = 0;
  for (const inline of [false, true]) {
    const full = msPer(() => (inline ? parseAll(finals[next++ & 7]) : parseBlocks(finals[next++ & 7])));
    const streamed = msPer(() => stream(prefixes, inline));
    const label = inline ? 'blocks + inline' : 'blocks';
    process.stdout.write(
      `markdown streaming, ${prefixes.length} prefixes of ${final.length} chars (${label}): ` +
        `${(streamed * 1000).toFixed(1)} µs in all; one full parse ${(full * 1000).toFixed(1)} µs; ` +
        `= ${(streamed / full).toFixed(1)} full parses (limit 20)\n`,
    );
  }
}
