// The SQL console's run: a read shows at once, a live write asks first, a demo write goes for approval.
import type { QueryError, QueryResult } from '../../core/data';
import type { ToastTone } from '../store/toasts';

export type ConsoleAnswer = QueryResult | QueryError;

export type RunState = { busy: boolean; answer: ConsoleAnswer | null };

export type RunDeps = {
  runSql(sql: string, options: { readOnly: boolean; env?: string }): Promise<ConsoleAnswer>;
  applySql(sql: string): Promise<ConsoleAnswer>;
  confirm(title: string, message: string, ok: string, destructive: boolean): Promise<boolean>;
  toast(text: string, tone: ToastTone): void;
};

export const SENT_FOR_APPROVAL = 'Sent for approval — it runs once approved';

function thrown(e: unknown): QueryError {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return { ok: false, code: 'ERROR', message: message || 'The query didn’t run.', ms: 0 };
}

async function answerFor(sql: string, env: string | undefined, deps: RunDeps): Promise<ConsoleAnswer | null> {
  const options: { readOnly: boolean; env?: string } = { readOnly: false };
  if (env !== undefined) options.env = env;
  const answer = await deps.runSql(sql, options);
  if (answer.ok && answer.confirm) {
    const { confirm } = answer;
    // The dry run's own answer is never shown: what the user sees is the write's, or nothing.
    const yes = await deps.confirm('This changes data', `${confirm.summary}\n\nRun it?`, 'Run', confirm.risk !== 'low');
    return yes ? deps.applySql(confirm.sql) : null;
  }
  if (answer.ok && answer.approval) {
    deps.toast(SENT_FOR_APPROVAL, 'info');
    return null;
  }
  return answer;
}

/** One run at a time; the previous answer stays until the run ends. */
export function createSqlRun(onChange: (state: RunState) => void) {
  let state: RunState = { busy: false, answer: null };
  const set = (next: RunState) => {
    state = next;
    onChange(state);
  };
  return {
    get state(): RunState {
      return state;
    },
    async run(sql: string, env: string | undefined, deps: RunDeps): Promise<void> {
      if (sql.trim() === '' || state.busy) return;
      set({ ...state, busy: true });
      let answer: ConsoleAnswer | null;
      try {
        answer = await answerFor(sql, env, deps);
      } catch (e) {
        answer = thrown(e);
      }
      set({ busy: false, answer });
    },
  };
}

export type SqlRun = ReturnType<typeof createSqlRun>;

/** "{command} · {n} row(s) · {ms} ms", and " · first rows only" for a cut answer. */
export function resultLine(r: QueryResult): string {
  const n = typeof r.rowCount === 'number' && Number.isFinite(r.rowCount) ? r.rowCount : r.rows.length;
  return `${r.command} · ${n.toLocaleString()} ${n === 1 ? 'row' : 'rows'} · ${r.ms} ms` + (r.truncated ? ' · first rows only' : '');
}

export const savedHint = (sql: string): string => Array.from(sql).slice(0, 80).join('');
