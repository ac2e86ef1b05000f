// Reads a whole table query page after page, with cancellation between pages.
import type { TableQuery, TableResult } from './query';

export type PageOptions = {
  pageSize?: number;
  signal?: { readonly aborted: boolean };
  onRows?: (rows: TableResult['rows']) => void;
  onPage?: (read: number, total: number | null) => void;
};

function cancelled(): Error {
  const e = new Error('Cancelled');
  e.name = 'AbortError';
  return e;
}

export async function pageThrough(
  run: (query: TableQuery) => Promise<TableResult>,
  query: TableQuery,
  options: PageOptions = {},
): Promise<TableResult> {
  const given = options.pageSize;
  let size = typeof given === 'number' && Number.isFinite(given) ? Math.max(1, Math.floor(given)) : 500;
  let offset = 0;
  const start = Date.now();
  let first: TableResult | null = null;
  const collected: TableResult['rows'] = [];
  let read = 0;
  for (;;) {
    if (options.signal?.aborted) throw cancelled();
    const page: TableResult = await run({ ...query, offset, limit: size, noCount: first ? true : query.noCount });
    if (!first) first = page;
    const rows = Array.isArray(page.rows) ? page.rows : [];
    if (options.onRows) options.onRows(rows);
    else for (const r of rows) collected.push(r);
    read += rows.length;
    options.onPage?.(read, first.total);
    if (rows.length === 0) break;
    if (rows.length < size) {
      // A truncated short page means the server caps pages below our size: carry on at its size.
      if (!page.truncated) break;
      size = rows.length;
    }
    offset += rows.length;
  }
  return { ...first, rows: collected, total: first.total ?? read, truncated: false, ms: Date.now() - start };
}
