// The sample flows a fresh demo service shows, with back-dated runs so that lists, rates and
// the run screens have something to show; one of them waits for an approval.
import { clone } from '../graph';
import { templateGraph } from '../templates';
import type { FlowGraph, FlowVersion } from '../records';
import type { RunStarter } from './runs';
import type { FlowRecord } from './state';

/**
 * `runs` is the number of back-dated runs. With `brokenEvery` set, a run is broken when its index
 * leaves remainder 1: 6 runs with 4 break indexes 1 and 5. It must be at least 2, as smaller
 * values never leave that remainder.
 */
type Seed = { id: string; template: string; name: string; active: boolean; runs: number; brokenEvery: number | null };

export const SEEDS: readonly Seed[] = [
  { id: 'flw_seed_1', template: 'tpl_big_order', name: 'Big orders to Slack', active: true, runs: 6, brokenEvery: 4 },
  { id: 'flw_seed_2', template: 'tpl_daily_report', name: 'Daily orders report', active: true, runs: 4, brokenEvery: null },
  { id: 'flw_seed_3', template: 'tpl_triage', name: 'Support email triage', active: true, runs: 5, brokenEvery: null },
  { id: 'flw_seed_4', template: 'tpl_refund_approval', name: 'Refund approval', active: false, runs: 1, brokenEvery: null },
  { id: 'flw_seed_5', template: 'tpl_drive_summary', name: 'Contract summaries', active: false, runs: 0, brokenEvery: null },
];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export type SeedContext = {
  flows: Map<string, FlowRecord>;
  connFor: (provider: string) => string | undefined;
  newFlow: (name: string, graph: FlowGraph, extra: Partial<FlowRecord>) => FlowRecord;
  startRun: RunStarter;
  iso: (ms: number) => string;
  /** One reading of the clock for every sample flow. */
  now: number;
  /** Turns the skipping of service delays on and off. */
  setInstant: (on: boolean) => void;
};

/**
 * A webhook wins over a schedule when a graph has both; a graph with neither, even one started by
 * hand, counts as 'trigger'.
 */
const modeOf = (graph: FlowGraph): string =>
  graph.nodes.some((n) => n.type === 'trigger.webhook') ? 'webhook' : graph.nodes.some((n) => n.type === 'trigger.schedule') ? 'schedule' : 'trigger';

/** Makes the sample flows that are not stored yet, then runs each one's sample runs in turn. */
export async function seedFlows(ctx: SeedContext): Promise<void> {
  const at = ctx.now;
  const made: [FlowRecord, Seed][] = [];
  for (const seed of SEEDS) {
    // A flow already stored under this id is left as it is and gets no further runs, so seeding
    // again does not undo changes.
    if (ctx.flows.has(seed.id)) continue;
    const graph = templateGraph(seed.template, ctx.connFor);
    if (!graph) continue;
    const flow = ctx.newFlow(seed.name, graph, { id: seed.id, active: seed.active, created_at: ctx.iso(at - 9 * DAY), updated_at: ctx.iso(at - 7 * 60 * MINUTE) });
    // An inactive flow with runs is published too, as flw_seed_4 is; flw_seed_5 has neither and
    // stays a draft.
    if (seed.active || seed.runs > 0) {
      const version: FlowVersion = { flow_id: flow.id, version: 1, note: 'First version', published_by: 'you', published_at: ctx.iso(at - 8 * DAY), graph: clone(graph) };
      flow.published_version = 1;
      flow.published = clone(graph);
      flow.versions = [version];
    }
    made.push([flow, seed]);
  }
  ctx.setInstant(true);
  try {
    for (const [flow, seed] of made) {
      for (let i = 0; i < seed.runs; i++) {
        const graph = clone(flow.published ?? flow.draft);
        // The run's own clone is changed, not the flow. A graph without a sheets node runs
        // unbroken.
        if (seed.brokenEvery !== null && i % seed.brokenEvery === 1) {
          const sheet = graph.nodes.find((n) => n.type === 'google.sheets');
          if (sheet) sheet.parameters = { ...sheet.parameters, spreadsheetId: 'bad' };
        }
        const entry = ctx.startRun(flow, { graph, mode: modeOf(flow.draft), paceMs: 0 });
        // A higher index is an older run: index 0 started 6 minutes before `at`, index 1 103
        // minutes before.
        const started = at - (i * 97 + 6) * MINUTE;
        entry.execution.started_at = ctx.iso(started);
        const exec = await entry.run.start();
        // A waiting run has not ended, so it gets no end time or duration. Index 2 gets 2220 ms.
        if (exec.status !== 'waiting') {
          const ms = 1800 + i * 210;
          exec.ended_at = ctx.iso(started + ms);
          exec.ms = ms;
        }
      }
    }
  } finally {
    // Also reached when a run throws; otherwise the service would go on skipping delays.
    ctx.setInstant(false);
  }
}
