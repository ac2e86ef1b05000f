/*
 * Tests the line diff with hand-written cases that fix exact output, with large inputs around the
 * table limit, and with random texts checked against a separate longest-common-subsequence count.
 * Expected lines are written with `same`, `del` and `add`, and `sides` turns a diff back into its
 * two texts. The count and hunk tests mostly take their input from `diffLines`, so a change there
 * can fail them too.
 */
import fc from 'fast-check';
import { diffHunks, diffLines, diffStat, type DiffLine } from './diff';

/**
 * Line numbers start at 1: `a` counts in the old text and `b` in the new one, so a deletion has no
 * `b` and an addition no `a`.
 */
const same = (text: string, a: number, b: number): DiffLine => ({ op: 'same', text, a, b });
const del = (text: string, a: number): DiffLine => ({ op: 'del', text, a });
const add = (text: string, b: number): DiffLine => ({ op: 'add', text, b });

/** The old and the new text rebuilt from a diff. */
function sides(diff: DiffLine[]): [string, string] {
  // Without the additions the old text remains, without the deletions the new one.
  return [
    diff.filter((l) => l.op !== 'add').map((l) => l.text).join('\n'),
    diff.filter((l) => l.op !== 'del').map((l) => l.text).join('\n'),
  ];
}

describe('diffLines', () => {
  it.each<[string, string, string, DiffLine[]]>([
    ['equal texts', 'a\nb', 'a\nb', [same('a', 1, 1), same('b', 2, 2)]],
    ['from an empty text', '', 'x\ny', [del('', 1), add('x', 1), add('y', 2)]],
    ['carriage returns are dropped', 'a\r\nb', 'a\nb', [same('a', 1, 1), same('b', 2, 2)]],
    [
      'a changed middle keeps its positions',
      'h\na\nb\nt',
      'h\nb\nc\nt',
      [same('h', 1, 1), del('a', 2), same('b', 3, 2), add('c', 3), same('t', 4, 4)],
    ],
    ['a deletion comes before an addition on a tie', 'x', 'y', [del('x', 1), add('y', 1)]],
    [
      'prefix and suffix never overlap',
      'a\na',
      'a\na\na',
      [same('a', 1, 1), same('a', 2, 2), add('a', 3)],
    ],
  ])('%s', (_name, oldText, newText, diff) => {
    expect(diffLines(oldText, newText)).toEqual(diff);
  });

  // The middle is 2001 × 2000 = 4,002,000 cells, just over the limit, so no table is built and the
  // deletions all precede the additions.
  it('shows a middle of more than 4,000,000 cells as a whole replacement', () => {
    const oldText = ['top', ...Array.from({ length: 2001 }, (_, i) => `old ${i}`), 'end'].join('\n');
    const newText = ['top', ...Array.from({ length: 2000 }, (_, i) => `new ${i}`), 'end'].join('\n');
    const diff = diffLines(oldText, newText);
    expect(diff).toHaveLength(2 + 2001 + 2000);
    expect(diff[0]).toEqual(same('top', 1, 1));
    expect(diff.slice(1, 2002).every((l) => l.op === 'del')).toBe(true);
    expect(diff[2002]).toEqual(add('new 0', 2));
    expect(diff[diff.length - 1]).toEqual(same('end', 2003, 2002));
  });

  // A prefix of 100,000 lines and a suffix of 99,999 leave a middle of 1 × 1. The changed line
  // appears twice, as a deletion and an addition, hence 200,001 entries.
  it('diffs one changed line in 200,000 through the common prefix and suffix alone', () => {
    const lines = Array.from({ length: 200_000 }, (_, i) => `row ${i}`);
    const changed = lines.slice();
    changed[100_000] = 'changed';
    const diff = diffLines(lines.join('\n'), changed.join('\n'));
    expect(diff).toHaveLength(200_001);
    expect(diffStat(diff)).toEqual({ added: 1, removed: 1 });
    expect(diff[100_000]).toEqual(del('row 100000', 100_001));
    expect(diff[100_001]).toEqual(add('changed', 100_001));
    expect(diff[200_000]).toEqual(same('row 199999', 200_000, 200_000));
  });

  it('matches lines when the middle is just within the limit', () => {
    // The first three lines agree and the last ones differ, so the middle is 1997 × 1997 =
    // 3,988,009 cells.
    const oldText = Array.from({ length: 2000 }, (_, i) => `line ${i % 3}`).join('\n');
    const newText = Array.from({ length: 2000 }, (_, i) => `line ${i % 4}`).join('\n');
    expect(diffLines(oldText, newText).some((l) => l.op === 'same')).toBe(true);
  });

  it('rebuilds both texts, numbers lines in order and finds a longest common subsequence', () => {
    // Four possible lines in texts this short make repeats and ties frequent.
    const text = fc.array(fc.constantFrom('a', 'b', 'c', ''), { maxLength: 12 }).map((l) => l.join('\n'));
    fc.assert(
      fc.property(text, text, (oldText, newText) => {
        const diff = diffLines(oldText, newText);
        expect(sides(diff)).toEqual([oldText, newText]);
        const as = diff.flatMap((l) => (l.op === 'add' ? [] : [l.a]));
        const bs = diff.flatMap((l) => (l.op === 'del' ? [] : [l.b]));
        // Running 1, 2, 3 without a gap or repeat means that each old line occurs exactly once, as
        // `same` or `del`.
        expect(as).toEqual(as.map((_, i) => i + 1));
        expect(bs).toEqual(bs.map((_, i) => i + 1));
        // Deleting everything and adding it again would also rebuild both texts; only this count
        // shows that the diff is as short as possible.
        expect(diff.filter((l) => l.op === 'same')).toHaveLength(lcs(oldText.split('\n'), newText.split('\n')));
      }),
    );
  });
});

/**
 * Cell t[i][j] holds the answer for the lines from i and j onward, so the loops run backwards from
 * the zero row and column that stand for an empty rest. It trims no prefix or suffix, unlike
 * `diffLines`.
 */
function lcs(a: string[], b: string[]): number {
  const t = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--)
    for (let j = b.length - 1; j >= 0; j--) t[i][j] = a[i] === b[j] ? t[i + 1][j + 1] + 1 : Math.max(t[i + 1][j], t[i][j + 1]);
  return t[0][0];
}

describe('diffStat', () => {
  it('counts additions and removals', () => {
    expect(diffStat(diffLines('a\nb\nc', 'a\nx\ny\nc'))).toEqual({ added: 2, removed: 1 });
  });
});

describe('diffHunks', () => {
  const diff = diffLines('1\n2\n3\n4\n5\n6\n7\n8\n9', '1\n2\nX\n4\n5\n6\n7\n8\nY');
  it.each<[string, DiffLine[], number | undefined, (string | null)[]]>([
    ['context 0 keeps only the changes', diff, 0, [null, '-3', '+X', null, '-9', '+Y']],
    ['context 1 keeps a line each side', diff, 1, [null, '=2', '-3', '+X', '=4', null, '=8', '-9', '+Y']],
    ['the default context of 3 joins close changes', diff, undefined, ['=1', '=2', '-3', '+X', '=4', '=5', '=6', '=7', '=8', '-9', '+Y']],
    ['no changes give one gap', diffLines('a\nb', 'a\nb'), 2, [null]],
    ['an empty diff gives nothing', [], 3, []],
  ])('%s', (_name, d, context, out) => {
    const hunks = context === undefined ? diffHunks(d) : diffHunks(d, context);
    expect(hunks.map((l) => (l === null ? null : (l.op === 'same' ? '=' : l.op === 'del' ? '-' : '+') + l.text))).toEqual(out);
  });
});
