/**
 * @jest-environment node
 */
import type { ExecutionRow } from '../../core/flows';
import { held, type Held } from '../../test/support/store-fakes';
import { createRunsLoader, type RunsQuery } from './runs-loader';

const row = (i: number, status = 'success'): ExecutionRow =>
  ({ id: 'exe_' + i, flow_id: 'flw_1', status, mode: 'manual', started_at: '2027-01-01T10:00:00Z', ended_at: null }) as ExecutionRow;

/** A flow's history answered from a list, with offset cursors as the demo service gives them. */
function history(rows: ExecutionRow[]) {
  return (q: RunsQuery) => {
    const list = q.status ? rows.filter((r) => r.status === q.status) : rows;
    const from = q.cursor ? Number(q.cursor) : 0;
    const to = from + q.limit;
    return { executions: list.slice(from, to), next_cursor: to < list.length ? String(to) : null };
  };
}

/** A source whose every answer waits for the test. */
function pending() {
  const asked: { query: RunsQuery; answer: Held<unknown> }[] = [];
  const source = (query: RunsQuery) => {
    const answer = held<unknown>();
    asked.push({ query, answer });
    return answer.promise;
  };
  return { asked, source };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A loader opened on a held source, its first page answered when one is given. */
async function opened(first?: unknown) {
  const { asked, source } = pending();
  const loader = createRunsLoader();
  loader.open(source);
  if (first !== undefined) {
    asked[0].answer.resolve(first);
    await flush();
  }
  return { loader, asked };
}

describe('the runs list’s pages', () => {
  it('pages through 75 runs 30 at a time and stops at the last page', async () => {
    const all = Array.from({ length: 75 }, (_, i) => row(i));
    const answer = history(all);
    const asked: RunsQuery[] = [];
    const loader = createRunsLoader();
    loader.open((q) => {
      asked.push(q);
      return Promise.resolve(answer(q));
    });
    expect(loader.getSnapshot()).toMatchObject({ rows: null, loading: true });
    await flush();
    for (let i = 0; i < 4; i++) {
      loader.more();
      await flush();
    }
    expect(asked).toEqual([{ limit: 30 }, { limit: 30, cursor: '30' }, { limit: 30, cursor: '60' }]);
    const s = loader.getSnapshot();
    expect(s.rows?.map((r) => r.id)).toEqual(all.map((r) => r.id));
    expect(s).toMatchObject({ cursor: null, loading: false, error: null });
  });

  it('starts one load for two end-of-list events in a row', async () => {
    const { loader, asked } = await opened({ executions: [row(1)], next_cursor: '30' });
    loader.more();
    loader.more();
    expect(asked.map((a) => a.query.cursor)).toEqual([undefined, '30']);
    asked[1].answer.resolve({ executions: [row(2)], next_cursor: null });
    await flush();
    expect(loader.getSnapshot().rows?.map((r) => r.id)).toEqual(['exe_1', 'exe_2']);
  });

  it('clears the rows on a filter change and asks for that status only', async () => {
    const loader = createRunsLoader();
    const asked: RunsQuery[] = [];
    const answer = history([row(1, 'error'), row(2), row(3, 'error')]);
    loader.open((q) => {
      asked.push(q);
      return Promise.resolve(answer(q));
    });
    await flush();
    expect(loader.getSnapshot().rows).toHaveLength(3);
    loader.setFilter('error');
    expect(loader.getSnapshot()).toMatchObject({ filter: 'error', rows: null, loading: true });
    await flush();
    expect(loader.getSnapshot().rows?.map((r) => r.id)).toEqual(['exe_1', 'exe_3']);
    loader.setFilter('error');
    expect(asked).toEqual([{ limit: 30 }, { limit: 30, status: 'error' }]);
  });

  it('ignores the answer of the filter left behind, however late it comes', async () => {
    const { loader, asked } = await opened();
    loader.setFilter('error');
    asked[1].answer.resolve({ executions: [row(9, 'error')], next_cursor: null });
    await flush();
    asked[0].answer.resolve({ executions: [row(1), row(2)], next_cursor: '30' });
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ filter: 'error', cursor: null, loading: false });
    expect(loader.getSnapshot().rows?.map((r) => r.id)).toEqual(['exe_9']);
  });

  it('drops an old next page that lands after a refresh, and its failure too', async () => {
    const { loader, asked } = await opened({ executions: [row(1)], next_cursor: '30' });
    loader.more();
    loader.refresh();
    // The refresh is the load running now: the end of the list starts nothing beside it.
    loader.more();
    expect(asked).toHaveLength(3);
    asked[2].answer.resolve({ executions: [row(0), row(1)], next_cursor: '30' });
    await flush();
    asked[1].answer.resolve({ executions: [row(5)], next_cursor: '60' });
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ cursor: '30', loading: false, error: null });
    expect(loader.getSnapshot().rows?.map((r) => r.id)).toEqual(['exe_0', 'exe_1']);

    loader.more();
    loader.setFilter('waiting');
    asked[3].answer.reject(new Error('Old page failed.'));
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ rows: null, error: null, loading: true });
  });

  it('keeps a failed first page’s message, and loads again on a refresh', async () => {
    const { loader, asked } = await opened();
    asked[0].answer.reject(new Error('Runs are down.'));
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ rows: null, error: 'Runs are down.', loading: false });
    loader.refresh();
    expect(loader.getSnapshot()).toMatchObject({ rows: null, error: null, loading: true });
    asked[1].answer.resolve({ executions: [], next_cursor: null });
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ rows: [], error: null });
  });

  it('keeps the rows and the cursor when a later page fails, and asks for the same cursor again', async () => {
    const { loader, asked } = await opened({ executions: [row(1)], next_cursor: '30' });
    loader.more();
    asked[1].answer.reject({ message: '' });
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ cursor: '30', error: 'That didn’t load. Try again.', loading: false });
    expect(loader.getSnapshot().rows).toHaveLength(1);
    loader.more();
    expect(asked[2].query).toEqual({ limit: 30, cursor: '30' });
  });

  it('lists a run that moved onto the next page once', async () => {
    const { loader, asked } = await opened({ executions: [row(1), row(2)], next_cursor: '2' });
    loader.more();
    asked[1].answer.resolve({ executions: [row(2), row(3)], next_cursor: null });
    await flush();
    expect(loader.getSnapshot().rows?.map((r) => r.id)).toEqual(['exe_1', 'exe_2', 'exe_3']);
  });

  it.each([
    ['not a page', 'nothing'],
    ['rows without ids and an empty cursor', { executions: [{ status: 'success' }, row(4), 7], next_cursor: '' }],
  ])('reads an answer that is %s', async (_, answer) => {
    const loader = createRunsLoader();
    loader.open(() => Promise.resolve(answer));
    await flush();
    const s = loader.getSnapshot();
    expect(s.cursor).toBeNull();
    expect(s.rows?.every((r) => typeof r.id === 'string')).toBe(true);
  });

  it('starts over on a new source, and lets nothing land once closed', async () => {
    const first = pending();
    const second = pending();
    const loader = createRunsLoader();
    loader.open(first.source);
    loader.open(second.source);
    first.asked[0].answer.resolve({ executions: [row(1)], next_cursor: null });
    await flush();
    expect(loader.getSnapshot().rows).toBeNull();
    loader.close();
    second.asked[0].answer.resolve({ executions: [row(2)], next_cursor: null });
    await flush();
    expect(loader.getSnapshot()).toMatchObject({ rows: null, loading: false });
    loader.more();
    loader.refresh();
    expect(second.asked).toHaveLength(1);
  });
});
