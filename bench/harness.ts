// Side-by-side timing: our implementation beside a widely used one, in one process.
export type Case = { name: string; ours: () => unknown; theirs: () => unknown; theirsName: string };

function opsPerSecond(fn: () => unknown, minMs: number): number {
  for (let i = 0; i < 3; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

export function compare(cases: Case[], minMs = 400): void {
  for (const c of cases) {
    // Alternate the two twice so neither side gets all the warm-up.
    const o1 = opsPerSecond(c.ours, minMs / 2);
    const t1 = opsPerSecond(c.theirs, minMs / 2);
    const o2 = opsPerSecond(c.ours, minMs / 2);
    const t2 = opsPerSecond(c.theirs, minMs / 2);
    const ours = Math.max(o1, o2);
    const theirs = Math.max(t1, t2);
    const ratio = ours / theirs;
    process.stdout.write(
      `${c.name.padEnd(44)} ours ${ours.toFixed(1).padStart(12)} op/s  ${c.theirsName} ${theirs.toFixed(1).padStart(12)} op/s  ratio ${ratio.toFixed(2)}\n`,
    );
  }
}
