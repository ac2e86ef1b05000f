// The runs list's pages, kept outside the resource cache so that invalidations do not reload
// them. Every load carries the generation of the last start-over (a filter, a new source, a
// refresh); an answer of an older generation changes nothing, so a slow page of one filter
// never lands under another, nor an old next page under a refreshed first one.
import type { ExecutionRow } from '../../core/flows';
import { isRecord } from '../../core/client/own';
import { messageOr } from '../store/client';

export const RUNS_PAGE = 30;

export type RunsFilter = 'all' | 'error' | 'success' | 'waiting';

export type RunsQuery = { limit: number; cursor?: string; status?: string };

/** One page of a flow's runs, as the client's `flExecutions` gives it. */
export type RunsSource = (query: RunsQuery) => Promise<unknown>;

export type RunsState = {
  filter: RunsFilter;
  /** Null until the first page of the current filter arrives. */
  rows: ExecutionRow[] | null;
  cursor: string | null;
  error: string | null;
  loading: boolean;
};

export type RunsLoader = {
  getSnapshot(): RunsState;
  subscribe(listener: () => void): () => void;
  /** Starts over from no rows: the screen opened, or its client or flow changed. */
  open(source: RunsSource): void;
  /** Starts over from no rows under another filter. */
  setFilter(filter: RunsFilter): void;
  /** The first page again; the rows stay until it answers. */
  refresh(): void;
  /** The next page, when there is one and no load runs. */
  more(): void;
  /** Answers still on their way change nothing any more. */
  close(): void;
};

const FALLBACK = 'That didn’t load. Try again.';

/** A page of runs as the screens list it: only rows with a text id, which a press can open. */
export function pageOf(answer: unknown): { rows: ExecutionRow[]; cursor: string | null } {
  const page = isRecord(answer) ? answer : {};
  const rows = Array.isArray(page.executions) ? (page.executions.filter((r) => isRecord(r) && typeof r.id === 'string') as ExecutionRow[]) : [];
  const cursor = typeof page.next_cursor === 'string' && page.next_cursor !== '' ? page.next_cursor : null;
  return { rows, cursor };
}

/** The rows with a next page after them; a run that moved onto this page since the last is not listed twice. */
function appended(rows: ExecutionRow[], page: ExecutionRow[]): ExecutionRow[] {
  const ids = new Set(rows.map((r) => r.id));
  return rows.concat(page.filter((r) => !ids.has(r.id)));
}

export function createRunsLoader(): RunsLoader {
  let state: RunsState = { filter: 'all', rows: null, cursor: null, error: null, loading: false };
  let source: RunsSource | null = null;
  let generation = 0;
  // Set at once when a load starts, not at the next drawing: two end-of-list events in one
  // frame start one load.
  let running = false;
  const listeners = new Set<() => void>();

  const set = (changes: Partial<RunsState>) => {
    state = { ...state, ...changes };
    for (const l of [...listeners]) l();
  };

  const load = (cursor: string | null) => {
    const from = source;
    if (!from) return;
    const mine = generation;
    running = true;
    set({ loading: true });
    const query: RunsQuery = { limit: RUNS_PAGE };
    if (cursor !== null) query.cursor = cursor;
    if (state.filter !== 'all') query.status = state.filter;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(from(query));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (value) => {
        if (mine !== generation) return;
        running = false;
        const page = pageOf(value);
        const rows = cursor !== null && state.rows ? appended(state.rows, page.rows) : page.rows;
        set({ rows, cursor: page.cursor, error: null, loading: false });
      },
      (failure: unknown) => {
        if (mine !== generation) return;
        running = false;
        set({ error: messageOr(failure, FALLBACK), loading: false });
      },
    );
  };

  const startOver = (changes: Partial<RunsState>) => {
    generation += 1;
    running = false;
    set({ error: null, ...changes, loading: false });
    load(null);
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open(next) {
      source = next;
      startOver({ rows: null, cursor: null });
    },
    setFilter(filter) {
      if (filter === state.filter) return;
      startOver({ filter, rows: null, cursor: null });
    },
    refresh() {
      // A failed first page keeps its message on screen until the new answer replaces it.
      startOver({ error: state.error });
    },
    more() {
      if (running || state.rows === null || state.cursor === null) return;
      load(state.cursor);
    },
    close() {
      generation += 1;
      running = false;
      source = null;
      set({ loading: false });
    },
  };
}
