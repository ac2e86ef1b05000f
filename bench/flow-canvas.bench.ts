// A 60-step flow's canvas dragged and pinched with a finger in Chromium, over a live web export
// that reads the flow from a local stand-in API: does the main thread stay free while the
// picture moves? Reports, with the CPU as it is and slowed to a phone's speed, the longest
// main-thread task and the tasks over 50 ms during the gestures (from a trace of the renderer's
// main thread), the frame gaps, and how many changes the page saw inside the drawing meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { FlowConnection, FlowDocument, FlowNode } from '../core/flows/records';
import { GOOD_TOKEN, PROJECT_NAME, startApiServer, type ApiServer } from '../e2e/api-server';
import { exportLiveWeb } from '../e2e/live';
import { goInApp, openPage, PHONE, signInWithToken, startApp, type AppSession } from '../e2e/support';

// The export is built to call this port; the browser tests' live export uses 47615, the thread bench 47616.
const API_PORT = 47617;
const FLOW_ID = 'flw_bench';
const FLOW_NAME = 'Order pipeline';
const STEPS = 60;
const COLUMNS = 6;
/** One touch move per frame at 60 Hz. */
const MOVE_MS = 16;

// ---- the flow ----

/**
 * Sixty steps in rows of six that snake on: each row's last step feeds the next row's first (a
 * wire running backwards), every fourth step also skips ahead two, and four notes lie beside them.
 */
function benchFlow(): FlowDocument {
  const nodes: FlowNode[] = [];
  const connections: FlowConnection[] = [];
  for (let i = 0; i < STEPS; i++) {
    const type = i === 0 ? 'trigger.webhook' : i % 4 === 0 ? 'core.if' : 'core.set';
    nodes.push({
      id: 's' + i,
      name: i === 0 ? 'New order' : `Step ${i}`,
      type,
      typeVersion: 1,
      position: [(i % COLUMNS) * 260, Math.floor(i / COLUMNS) * 140],
      parameters: {},
      disabled: i % 13 === 0 && i > 0,
    });
    if (i > 0) connections.push({ from: 's' + (i - 1), out: 0, to: 's' + i, in: 0 });
    if (i % 4 === 0 && i + 2 < STEPS) connections.push({ from: 's' + i, out: 1, to: 's' + (i + 2), in: 0 });
  }
  for (let k = 0; k < 4; k++) {
    nodes.push({
      id: 'n' + k,
      name: 'Note',
      type: 'core.sticky',
      typeVersion: 1,
      position: [COLUMNS * 260, k * 360],
      parameters: { text: 'Orders over 500 wait for a manager; the rest go straight to shipping.' },
    });
  }
  const now = '2027-01-01T12:00:00Z';
  return {
    id: FLOW_ID,
    name: FLOW_NAME,
    description: '',
    project_id: 'p1',
    env: 'production',
    active: true,
    draft: { nodes, connections },
    draft_rev: 1,
    published_version: 1,
    settings: {} as FlowDocument['settings'],
    created_at: now,
    updated_at: now,
    created_by: 'u1',
    urls: { nodes: {} } as FlowDocument['urls'],
    outputs: {},
  };
}

// ---- in the page ----
// Plain script text: the page runs it as it stands, untouched by the TypeScript transform.

/** Counts frame gaps and the changes inside the drawing (the layer's own transform left out). */
const WATCH = `(() => {
  const b = { frames: 0, worstFrame: 0, slowFrames: 0, changes: 0, on: false };
  window.__bench = b;
  const layer = document.querySelector('[data-testid="canvas-layer"]');
  new MutationObserver((records) => {
    if (b.on) b.changes += records.filter((r) => r.target !== layer).length;
  }).observe(layer, { subtree: true, childList: true, attributes: true, characterData: true });
  let before = 0;
  const frame = (now) => {
    if (b.on && before) {
      const gap = now - before;
      b.frames += 1;
      if (gap > b.worstFrame) b.worstFrame = gap;
      if (gap > 50) b.slowFrames += 1;
    }
    before = b.on ? now : 0;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Watch = { frames: number; worstFrame: number; slowFrames: number; changes: number };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fingers on the screen through the browser's own touch input, one move a frame. */
function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  return {
    /** Moves the touch points from `from` along `step(i)` over `moves` frames, then lifts them. */
    async stroke(from: [number, number][], moves: number, step: (i: number) => [number, number][]) {
      await send('touchStart', from);
      for (let i = 1; i <= moves; i++) {
        await send('touchMove', step(i));
        await pause(MOVE_MS);
      }
      await send('touchEnd', []);
      await pause(MOVE_MS * 2);
    },
  };
}

/** Drags the picture about with one finger, pinches it out and in, and does both at once with two. */
async function gestures(cdp: CDPSession, cx: number, cy: number): Promise<number> {
  const f = fingers(cdp);
  let strokes = 0;
  const drag = async (dx: number, dy: number) => {
    await f.stroke([[cx, cy]], 45, (i) => [[cx + (dx * i) / 45, cy + (dy * i) / 45]]);
    strokes += 1;
  };
  const spread = async (from: number, to: number, drift = 0) => {
    await f.stroke(
      [
        [cx - from, cy],
        [cx + from, cy],
      ],
      45,
      (i) => {
        const half = from + ((to - from) * i) / 45;
        const shift = (drift * i) / 45;
        return [
          [cx - half + shift, cy + shift],
          [cx + half + shift, cy + shift],
        ];
      },
    );
    strokes += 1;
  };
  await drag(140, 90);
  await drag(-220, -60);
  await spread(40, 160);
  await drag(60, -120);
  await spread(160, 50);
  await spread(40, 150, 80);
  await drag(-100, 140);
  return strokes;
}

type Task = { ms: number };

/** What the trace calls one task of a thread's loop, in older and newer browsers. */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The renderer main thread's tasks in a trace: the thread that ran the most of them. */
function mainThreadTasks(events: TraceEvent[]): Task[] {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, Task[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !TASK_NAMES.has(e.name) || !mains.has(thread) || typeof e.dur !== 'number') continue;
    const tasks = byThread.get(thread) ?? [];
    tasks.push({ ms: e.dur / 1000 });
    byThread.set(thread, tasks);
  }
  return [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
}

type TraceEvent = { ph: string; name: string; pid: number; tid: number; dur?: number; args?: { name?: string } };

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

type Run = { tasks: Task[]; watch: Watch; strokes: number; ms: number; moved: boolean; boxes: number };

async function signIn(page: Page): Promise<void> {
  await signInWithToken(page);
  await page.getByText('Corvix knows “' + PROJECT_NAME + '” — its data, functions, sites and flows.').waitFor({ timeout: 30_000 });
}

async function gestureOnce(app: AppSession, cpuSlowdown: number): Promise<Run> {
  const page = await openPage(app, PHONE, '/', { touch: true });
  try {
    await signIn(page);
    // In-app navigation: a reload would end the session, which the web keeps only in memory.
    await goInApp(page, '/flows/canvas?id=' + encodeURIComponent(FLOW_ID));
    await page.getByText(FLOW_NAME, { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Step 59, core.set').waitFor({ state: 'attached', timeout: 30_000 });
    const boxes = await page.getByTestId('canvas-box').count();
    const area = await page.getByTestId('flow-canvas').boundingBox();
    if (!area) throw new Error('The canvas is not on screen.');
    const layer = page.getByTestId('canvas-layer');
    const transform = () => layer.evaluate((el) => getComputedStyle(el).transform);
    const before = await transform();
    await page.evaluate(WATCH);
    // Let the screen's own first work settle, so its tasks are not counted against the gestures.
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let strokes = 0;
    const start = Date.now();
    const events = await traced(cdp, async () => {
      await page.evaluate('window.__bench.on = true');
      strokes = await gestures(cdp, area.x + area.width / 2, area.y + area.height / 2);
      await page.evaluate('window.__bench.on = false');
    });
    const ms = Date.now() - start;
    const watch = (await page.evaluate('window.__bench')) as Watch;
    const moved = (await transform()) !== before;
    return { tasks: mainThreadTasks(events), watch, strokes, ms, moved, boxes };
  } finally {
    await page.context().close();
  }
}

function report(label: string, r: Run): void {
  const line = (name: string, value: string) => process.stdout.write(('  ' + name).padEnd(46) + ' ' + value + '\n');
  const longest = r.tasks.reduce((m, t) => Math.max(m, t.ms), 0);
  const over = (ms: number) => r.tasks.filter((t) => t.ms > ms).length;
  const blocking = r.tasks.reduce((s, t) => s + Math.max(0, t.ms - 50), 0);
  process.stdout.write(label + '\n');
  line('boxes drawn (60 steps, 4 notes)', String(r.boxes));
  line('gestures (drags, pinches, both at once)', `${r.strokes} strokes over ${r.ms} ms`);
  line('picture moved', r.moved ? 'yes' : 'NO — the gestures did not reach the canvas');
  line('main-thread tasks', String(r.tasks.length));
  line('longest main-thread task', `${longest.toFixed(1)} ms`);
  line('tasks over 50 ms', String(over(50)));
  line('tasks over 16 ms', String(over(16)));
  line('total blocking time (sum of ms over 50)', `${Math.round(blocking)} ms`);
  line('frames / longest frame gap / gaps over 50 ms', `${r.watch.frames} / ${Math.round(r.watch.worstFrame)} ms / ${r.watch.slowFrames}`);
  line('changes inside the drawing', String(r.watch.changes));
}

/** As the machine runs, and slowed down to about a mid-range phone's speed and a low-end phone's. */
const SLOWDOWNS = [1, 4, 6];

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevane-web-canvas-bench-'));
  const flow = JSON.stringify(benchFlow());
  let api: ApiServer | undefined;
  let app: AppSession | undefined;
  try {
    process.stdout.write('building the live web export…\n');
    exportLiveWeb(dir, API_PORT, 'brevane-web-canvas-bench-cache');
    api = await startApiServer(API_PORT, (req, res, cors) => {
      if (req.method !== 'GET' || req.path !== '/api/v1/fn/flows/' + FLOW_ID || req.auth !== 'Bearer ' + GOOD_TOKEN) return false;
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(flow);
      return true;
    });
    app = await startApp(dir);
    for (const slowdown of SLOWDOWNS) {
      report(slowdown === 1 ? 'Chromium, CPU as is' : `Chromium, CPU slowed ${slowdown}×`, await gestureOnce(app, slowdown));
    }
  } finally {
    await app?.close();
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
