// A line diff by longest common subsequence, with its counts and context hunks.

export type DiffLine =
  | { op: 'same'; text: string; a: number; b: number }
  | { op: 'del'; text: string; a: number }
  | { op: 'add'; text: string; b: number };

export type DiffStat = { added: number; removed: number };

/** Above this many table cells the changed middle is shown as a whole replacement (the table would pass 16 MB). */
const MAX_CELLS = 4_000_000;

function linesOf(text: string): string[] {
  return text.replace(/\r/g, '').split('\n');
}

export function diffLines(oldText: string, newText: string): DiffLine[] {
  const a = linesOf(oldText);
  const b = linesOf(newText);
  let p = 0;
  const shorter = Math.min(a.length, b.length);
  while (p < shorter && a[p] === b[p]) p++;
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;

  const out: DiffLine[] = [];
  for (let k = 0; k < p; k++) out.push({ op: 'same', text: a[k], a: k + 1, b: k + 1 });

  const n = a.length - p - s;
  const m = b.length - p - s;
  if (n * m > MAX_CELLS) {
    for (let i = 0; i < n; i++) out.push({ op: 'del', text: a[p + i], a: p + i + 1 });
    for (let j = 0; j < m; j++) out.push({ op: 'add', text: b[p + j], b: p + j + 1 });
  } else if (n > 0 || m > 0) {
    // Lines become numbers once, so the table fill compares integers.
    const ids = new Map<string, number>();
    const idOf = (line: string) => {
      let id = ids.get(line);
      if (id === undefined) {
        id = ids.size;
        ids.set(line, id);
      }
      return id;
    };
    const x = new Int32Array(n);
    const y = new Int32Array(m);
    for (let i = 0; i < n; i++) x[i] = idOf(a[p + i]);
    for (let j = 0; j < m; j++) y[j] = idOf(b[p + j]);

    const w = m + 1;
    const table = new Uint32Array((n + 1) * w);
    for (let i = n - 1; i >= 0; i--) {
      const row = i * w;
      const below = row + w;
      const xi = x[i];
      for (let j = m - 1; j >= 0; j--) {
        if (xi === y[j]) table[row + j] = table[below + j + 1] + 1;
        else {
          const down = table[below + j];
          const right = table[row + j + 1];
          table[row + j] = down >= right ? down : right;
        }
      }
    }

    let i = 0;
    let j = 0;
    while (i < n || j < m) {
      if (i < n && j < m && x[i] === y[j]) {
        out.push({ op: 'same', text: a[p + i], a: p + i + 1, b: p + j + 1 });
        i++;
        j++;
      } else if (i < n && (j >= m || table[(i + 1) * w + j] >= table[i * w + j + 1])) {
        out.push({ op: 'del', text: a[p + i], a: p + i + 1 });
        i++;
      } else {
        out.push({ op: 'add', text: b[p + j], b: p + j + 1 });
        j++;
      }
    }
  }

  for (let k = s; k > 0; k--) {
    out.push({ op: 'same', text: a[a.length - k], a: a.length - k + 1, b: b.length - k + 1 });
  }
  return out;
}

export function diffStat(diff: readonly DiffLine[]): DiffStat {
  let added = 0;
  let removed = 0;
  for (const line of diff) {
    if (line.op === 'add') added++;
    else if (line.op === 'del') removed++;
  }
  return { added, removed };
}

/** The diff with only the lines near a change; each run of lines left out becomes one gap (null). */
export function diffHunks(diff: readonly DiffLine[], context: number = 3): (DiffLine | null)[] {
  const reach = context > 0 ? Math.floor(context) : 0;
  const len = diff.length;
  const keep = new Uint8Array(len);
  // Two sweeps: the distance to the last change before each line, then to the next one after
  // it; -1 while no change has been passed.
  let since = -1;
  for (let k = 0; k < len; k++) {
    since = diff[k].op !== 'same' ? 0 : since < 0 ? -1 : since + 1;
    if (since >= 0 && since <= reach) keep[k] = 1;
  }
  let until = -1;
  for (let k = len - 1; k >= 0; k--) {
    until = diff[k].op !== 'same' ? 0 : until < 0 ? -1 : until + 1;
    if (until >= 0 && until <= reach) keep[k] = 1;
  }
  const out: (DiffLine | null)[] = [];
  for (let k = 0; k < len; k++) {
    if (keep[k]) out.push(diff[k]);
    else if (out.length === 0 || out[out.length - 1] !== null) out.push(null);
  }
  return out;
}
