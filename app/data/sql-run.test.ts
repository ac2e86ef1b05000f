/**
 * @jest-environment node
 */
import type { QueryError, QueryResult } from '../../core/data';
import { createSqlRun, resultLine, SENT_FOR_APPROVAL, type ConsoleAnswer, type RunDeps, type RunState } from './sql-run';

const read = (over: Partial<QueryResult> = {}): QueryResult => ({ ok: true, columns: [{ name: 'n', type: 'int' }], rows: [{ n: 1 }], rowCount: 1, ms: 12, command: 'SELECT', ...over });

type Fake = RunDeps & { ran: unknown[][]; applied: string[]; asked: unknown[][]; toasts: unknown[][] };

function deps(answer: ConsoleAnswer | Error, say = true, applied: ConsoleAnswer = read({ command: 'DELETE', columns: [], rows: [], rowCount: 3 })): Fake {
  const f: Fake = {
    ran: [],
    applied: [],
    asked: [],
    toasts: [],
    async runSql(sql, options) {
      f.ran.push([sql, options]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async applySql(sql) {
      f.applied.push(sql);
      return applied;
    },
    async confirm(...args) {
      f.asked.push(args);
      return say;
    },
    toast: (...args) => void f.toasts.push(args),
  };
  return f;
}

function machine() {
  const seen: RunState[] = [];
  const run = createSqlRun((s) => seen.push(s));
  return { run, seen };
}

const write = (risk: 'low' | 'high') => read({ command: 'DELETE', confirm: { sql: 'delete from t where id = 1', summary: 'Deletes 1 row of t.', risk } });

describe('a run', () => {
  it('shows a read as it comes, busy in between, with the project’s environment', async () => {
    const { run, seen } = machine();
    const d = deps(read());
    await run.run('select 1', 'staging', d);
    expect(d.ran).toEqual([['select 1', { readOnly: false, env: 'staging' }]]);
    expect(seen).toEqual([
      { busy: true, answer: null },
      { busy: false, answer: read() },
    ]);
  });

  it('does nothing for a blank editor', async () => {
    const { run, seen } = machine();
    const d = deps(read());
    await run.run('  \n ', undefined, d);
    expect(d.ran).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('keeps the previous answer while the next run is under way, and leaves out the environment without a project', async () => {
    const { run, seen } = machine();
    await run.run('select 1', undefined, deps(read()));
    const d = deps(read({ rowCount: 2 }));
    await run.run('select 2', undefined, d);
    expect(d.ran).toEqual([['select 2', { readOnly: false }]]);
    expect(seen[2]).toEqual({ busy: true, answer: read() });
  });

  it.each([
    ['high', true],
    ['low', false],
  ] as const)('asks before a live write of risk %s (destructive %p) and shows what the write answers', async (risk, destructive) => {
    const { run } = machine();
    const d = deps(write(risk));
    await run.run('delete from t where id = 1', 'production', d);
    expect(d.asked).toEqual([['This changes data', 'Deletes 1 row of t.\n\nRun it?', 'Run', destructive]]);
    expect(d.applied).toEqual(['delete from t where id = 1']);
    expect(run.state.answer).toMatchObject({ command: 'DELETE', rowCount: 3 });
  });

  it('leaves the answer area empty when the write is cancelled, never showing the dry run', async () => {
    const { run } = machine();
    await run.run('select 1', undefined, deps(read()));
    const d = deps(write('high'), false);
    await run.run('delete from t', undefined, d);
    expect(d.applied).toEqual([]);
    expect(run.state).toEqual({ busy: false, answer: null });
  });

  it('turns a demo write into the approval toast and an empty answer area', async () => {
    const { run } = machine();
    const d = deps(read({ command: 'DELETE', approval: { id: 'a1' } as QueryResult['approval'] }));
    await run.run('delete from orders', undefined, d);
    expect(d.toasts).toEqual([[SENT_FOR_APPROVAL, 'info']]);
    expect(run.state).toEqual({ busy: false, answer: null });
  });

  it('shows a console error as it comes and a thrown error as code ERROR', async () => {
    const { run } = machine();
    const failed: QueryError = { ok: false, code: '25006', message: 'cannot execute INSERT in a read-only transaction', line: 1, hint: 'Use a write.', ms: 4 };
    await run.run('with x as (insert into t values (1) returning *) select * from x', undefined, deps(failed));
    expect(run.state.answer).toEqual(failed);
    await run.run('select 1', undefined, deps(new Error('Brevane isn’t answering right now.')));
    expect(run.state).toEqual({ busy: false, answer: { ok: false, code: 'ERROR', message: 'Brevane isn’t answering right now.', ms: 0 } });
  });

  it('takes no second run while one is under way', async () => {
    const { run } = machine();
    let release!: (a: ConsoleAnswer) => void;
    const d = deps(read());
    d.runSql = (sql) => {
      d.ran.push([sql]);
      return new Promise((r) => (release = r));
    };
    const first = run.run('select 1', undefined, d);
    await run.run('select 2', undefined, d);
    release(read());
    await first;
    expect(d.ran).toEqual([['select 1']]);
  });
});

describe('the result line', () => {
  it.each([
    [read(), 'SELECT · 1 row · 12 ms'],
    [read({ rowCount: 0 }), 'SELECT · 0 rows · 12 ms'],
    [read({ rowCount: 12345, truncated: true, ms: 80 }), 'SELECT · 12,345 rows · 80 ms · first rows only'],
  ])('%#: %s', (r, line) => {
    expect(resultLine(r)).toBe(line);
  });
});
