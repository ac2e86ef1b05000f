import { pageThrough } from './paging';
import type { TableQuery, TableResult } from './query';

function server(count: number, cap = Infinity) {
  const calls: TableQuery[] = [];
  const run = async (q: TableQuery): Promise<TableResult> => {
    calls.push(q);
    const limit = q.limit ?? 100;
    const size = Math.min(limit, cap);
    const start = q.offset ?? 0;
    const rows = Array.from({ length: Math.max(0, Math.min(size, count - start)) }, (_, i) => ({ n: start + i }));
    return { columns: [{ name: 'n', type: 'int' }], rows, total: q.noCount ? null : count, ms: 1, sql: 's', params: [], truncated: limit > cap && rows.length === cap };
  };
  return { run, calls };
}

describe('pageThrough', () => {
  it.each([
    [250, [100, 100, 50]],
    [200, [100, 100, 0]],
  ])('reads %p rows in pages of 100', async (count, sizes) => {
    const s = server(count);
    const pages: [number, number | null][] = [];
    const r = await pageThrough(s.run, { table: 't', noCount: false }, { pageSize: 100, onPage: (read, total) => pages.push([read, total]) });
    expect(r.rows).toHaveLength(count);
    expect(r.rows[count - 1]).toEqual({ n: count - 1 });
    expect(r.total).toBe(count);
    expect(r.truncated).toBe(false);
    expect(s.calls.map((c) => [c.offset, c.limit, c.noCount])).toEqual(
      sizes.map((_, i) => [i * 100, 100, i === 0 ? false : true]),
    );
    expect(pages.map((p) => p[0])).toEqual(sizes.map((_, i) => sizes.slice(0, i + 1).reduce((a, b) => a + b, 0)));
  });

  it('follows a server that caps pages below the asked size', async () => {
    const s = server(450, 200);
    const r = await pageThrough(s.run, { table: 't' });
    expect(r.rows).toHaveLength(450);
    expect(s.calls.map((c) => c.limit)).toEqual([500, 200, 200]);
  });

  it('counts the rows read when the first page has no total, and hands pages to onRows', async () => {
    const s = server(3);
    const seen: unknown[] = [];
    const r = await pageThrough(s.run, { table: 't', noCount: true }, { pageSize: 2.9, onRows: (rows) => seen.push(...rows) });
    expect(r.total).toBe(3);
    expect(r.rows).toEqual([]);
    expect(seen).toHaveLength(3);
  });

  it('fails with an abort error between pages once cancelled, keeping pages already given', async () => {
    const s = server(1000);
    const controller = new AbortController();
    const seen: unknown[] = [];
    const p = pageThrough(s.run, { table: 't' }, {
      pageSize: 100,
      signal: controller.signal,
      onRows: (rows) => {
        seen.push(...rows);
        if (seen.length >= 200) controller.abort();
      },
    });
    await expect(p).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled' });
    expect(seen).toHaveLength(200);
  });

  it('fails with the error of a failing page', async () => {
    await expect(pageThrough(async () => Promise.reject(new Error('boom')), { table: 't' })).rejects.toThrow('boom');
  });
});
