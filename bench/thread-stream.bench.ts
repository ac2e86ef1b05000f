// A 10,000-word answer streamed through the real thread view in Chromium, over a live web export
// that talks to a local stand-in API: does the main thread keep up with the stream? Reports, with
// the CPU as it is and slowed to a phone's speed, the long tasks (over 50 ms) that the browser saw
// while the answer streamed, the frame gaps, how late the last words came after the server's last
// event, the peak JavaScript heap, and how soon "Stop" pressed mid-stream shows the answer stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { GOOD_TOKEN, PROJECT_NAME, startApiServer, type ApiRequest, type ApiServer } from '../e2e/api-server';
import { exportLiveWeb } from '../e2e/live';
import { openPage, PHONE, signInWithToken, startApp, type AppSession } from '../e2e/support';
import { parseBlocks, parseInline } from '../core/client/markdown';

// The export is built to call this port; the browser tests' live export uses 47615.
const API_PORT = 47616;
const CHAT_PATH = '/api/v1/corvix/conversations';

const TARGET_WORDS = 10_000;
const WORDS_PER_EVENT = 4;
const EVENT_MS = 5;
const LAST_WORDS = 'tell me which of these to turn into a plan.';
/** The notice a stopped answer shows: the stop run watches for it instead of the last words. */
const STOPPED = 'Stopped.';
/** The share of the answer sent before the stop run presses "Stop". */
const STOP_AT = 0.5;
/** How often the JavaScript heap is read while the answer streams. */
const HEAP_EVERY_MS = 200;

// ---- the answer ----

const SENTENCES = [
  'Signups held steady at about 120 a day, with the usual dip at the weekend.',
  'Most new readers arrive from school reading lists shared in parent groups.',
  'The catalogue page is where people linger longest, often for several minutes.',
  'Checkout drops sharply when the pass price is shown before the free chapter.',
  'Readers over forty open the audio samples twice as often as younger readers.',
  'The orders table already links every purchase to a reader and a title.',
  'Row policies keep each reader to their own history and their own passes.',
  'An hourly job mails the carts that were left open for more than a day.',
  'Regional titles sell best in the first week after a school term begins.',
  'The safety check flagged two pages that load scripts from another address.',
  'A monthly pass would replace one purchase a month for a third of the readers.',
  'The staging site mirrors production data with the personal fields masked.',
];

const TITLES = ['Where readers come from', 'What they read', 'How they pay', 'What breaks', 'What to try next'];

function paragraph(seed: number): string {
  return [0, 1, 2, 3].map((k) => SENTENCES[(seed * 5 + k * 7) % SENTENCES.length]).join(' ');
}

function section(n: number): string {
  const parts = [`## ${n + 1}. ${TITLES[n % TITLES.length]}`, '', paragraph(n), '', paragraph(n + 3), ''];
  parts.push(
    `- **Readers:** ${SENTENCES[n % SENTENCES.length]}`,
    `- **Data:** the \`orders\` and \`reading_passes\` tables answer this directly.`,
    `- **Next:** ${SENTENCES[(n + 5) % SENTENCES.length]}`,
    `- [ ] Check the figures for week ${n + 1} against the payments export.`,
    '',
  );
  if (n % 3 === 0) {
    parts.push(
      '```sql',
      'select date_trunc(\'day\', created_at) as day, count(*) as signups',
      'from auth.users',
      `where created_at > now() - interval '${n + 7} days'`,
      'group by 1',
      'order by 1;',
      '```',
      '',
    );
  }
  if (n % 4 === 1) {
    parts.push(
      '| Week | Signups | Passes | Revenue |',
      '|---|---:|---:|---:|',
      `| ${n + 1} | ${800 + n * 3} | ${120 + n} | ₹${(12_000 + n * 150).toLocaleString('en-IN')} |`,
      `| ${n + 2} | ${810 + n * 3} | ${124 + n} | ₹${(12_400 + n * 150).toLocaleString('en-IN')} |`,
      `| ${n + 3} | ${790 + n * 3} | ${119 + n} | ₹${(11_900 + n * 150).toLocaleString('en-IN')} |`,
      '',
    );
  }
  return parts.join('\n');
}

const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

/** A long answer in the assistant's manner: headed sections of paragraphs, lists, code and tables. */
export function longAnswer(words = TARGET_WORDS): string {
  const head = 'Here is everything the project’s data says about the reading pass, section by section.\n\n';
  const tail = '\nThat is the whole picture — ' + LAST_WORDS;
  let body = '';
  let n = 0;
  while (wordCount(head + body + tail) < words) body += section(n++) + '\n';
  return head + body + tail;
}

/** The answer cut after its white space, a few words to a delta, as a model streams it. */
function deltasOf(text: string): string[] {
  const pieces = text.match(/\s*\S+\s*/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < pieces.length; i += WORDS_PER_EVENT) out.push(pieces.slice(i, i + WORDS_PER_EVENT).join(''));
  return out;
}

// ---- the stand-in's chat turn ----

/** Server times are the stand-in's clock; `endedWall` is the wall clock the page shares. */
type Turn = { startedAt: number; endedAt: number; endedWall: number; events: number };

function streamTurn(res: http.ServerResponse, cors: Record<string, string>, deltas: string[], turn: Turn): void {
  res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
  const write = (event: unknown) => res.write('data: ' + JSON.stringify(event) + '\n\n');
  write({ type: 'conversation', id: 'conv-bench' });
  write({ type: 'run_started', model: 'Corvix' });
  turn.startedAt = performance.now();
  let i = 0;
  let gone = false;
  res.on('close', () => (gone = true));
  // Each event keeps to its own slot from the start: a late timer sends the overdue ones together,
  // as a network would, instead of slowing the whole stream down.
  const next = () => {
    if (gone) return;
    while (i < deltas.length && performance.now() >= turn.startedAt + i * EVENT_MS) {
      write({ type: 'text_delta', delta: deltas[i] });
      i += 1;
    }
    turn.events = i;
    if (i < deltas.length) {
      setTimeout(next, Math.max(0, turn.startedAt + i * EVENT_MS - performance.now()));
      return;
    }
    turn.endedAt = performance.now();
    turn.endedWall = performance.timeOrigin + turn.endedAt;
    write({ type: 'done', elapsed_ms: Math.round(turn.endedAt - turn.startedAt) });
    res.end();
  };
  next();
}

// ---- the web export ----

const exportLive = (dir: string): void => exportLiveWeb(dir, API_PORT, 'brevane-web-bench-cache');

// ---- in the page ----
// Plain script text: the page runs it as it stands, untouched by the TypeScript transform.

/** Watches for `until` to be drawn: the last words, or the stopped notice in the stop run. */
const watch = (until: string) => `(() => {
  const last = ${JSON.stringify(until)};
  const b = { tasks: [], t0: 0, end: 0, shown: 0, shownWall: 0, press: 0, frames: 0, worstFrame: 0, slowFrames: 0 };
  window.__bench = b;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // The last press (that of "Stop" in the stop run) counts from when the browser took the
  // input, its wait behind a busy main thread included.
  document.addEventListener('pointerdown', (e) => {
    b.press = e.timeStamp;
  }, true);
  // Only the changed text and the added nodes are read (never a parent's whole text), so watching
  // costs little beside the rendering.
  const seen = (node) => typeof node.textContent === 'string' && node.textContent.includes(last);
  const watch = new MutationObserver((records) => {
    if (b.end) return;
    for (const r of records) {
      if (r.type === 'characterData' ? seen(r.target) : Array.from(r.addedNodes).some(seen)) {
        b.end = performance.now();
        // On screen with the frame that follows the change.
        requestAnimationFrame(() => {
          b.shown = performance.now();
          b.shownWall = performance.timeOrigin + b.shown;
        });
        watch.disconnect();
        return;
      }
    }
  });
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  // The gaps between frames while the answer streams: what a reader sees as stutter.
  let before = 0;
  const frame = (now) => {
    if (b.t0 && before && !b.end) {
      const gap = now - before;
      b.frames += 1;
      if (gap > b.worstFrame) b.worstFrame = gap;
      if (gap > 50) b.slowFrames += 1;
    }
    before = now;
    if (!b.end) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Figures = {
  tasks: { start: number; ms: number }[];
  t0: number;
  end: number;
  shown: number;
  shownWall: number;
  press: number;
  frames: number;
  worstFrame: number;
  slowFrames: number;
};

type Run = { figures: Figures; turn: Turn; drawn: boolean; heapBefore: number; heapPeak: number };

/** Every text the answer draws, in order: what a reader must find on screen once it has streamed. */
function drawnTexts(text: string): string[] {
  const out: string[] = [];
  const inline = (t: string) => parseInline(t).map((span) => (span.code ? ' ' + span.text + ' ' : span.text)).join('');
  for (const b of parseBlocks(text)) {
    if (b.t === 'code') out.push(b.text);
    else if (b.t === 'table') for (const cell of [...b.head, ...b.rows.flat()]) out.push(inline(cell));
    else if (b.t !== 'hr') out.push(inline(b.text));
  }
  return out.filter((t) => t.trim() !== '');
}

/**
 * Signs in with a pasted token, sends one message and watches its answer stream to the end, or,
 * with `stop`, presses "Stop" halfway through and watches the answer turn stopped.
 */
async function streamOnce(app: AppSession, turn: Turn, answer: string, cpuSlowdown: number, stop = false): Promise<Run> {
  const page = await openPage(app, PHONE);
  try {
    await signInWithToken(page);
    await page.getByText('Corvix knows “' + PROJECT_NAME + '” — its data, functions, sites and flows.').waitFor({ timeout: 30_000 });
    await page.getByLabel('Message').fill('Tell me everything about the reading pass');
    // Let the sign-in's own work settle, so its tasks are not counted against the stream.
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const heapBefore = await heap();
    let heapPeak = heapBefore;
    await page.evaluate(watch(stop ? STOPPED : LAST_WORDS));
    // The turn record is shared by every run: a run reads only its own stream's figures.
    Object.assign(turn, { startedAt: 0, endedAt: 0, endedWall: 0, events: 0 });
    await page.evaluate('window.__bench.t0 = performance.now()');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    let streaming = true;
    const sampling = (async () => {
      while (streaming) {
        heapPeak = Math.max(heapPeak, await heap());
        await new Promise((r) => setTimeout(r, HEAP_EVERY_MS));
      }
    })();
    try {
      if (stop) {
        const half = STOP_AT * deltasOf(answer).length;
        while (turn.events < half) await new Promise((r) => setTimeout(r, 20));
        await page.getByRole('button', { name: 'Stop', exact: true }).click();
      }
      await page.waitForFunction('window.__bench.shown > 0', undefined, { timeout: 300_000, polling: 250 });
    } finally {
      streaming = false;
      await sampling;
    }
    if (!stop) await page.getByText(LAST_WORDS, { exact: false }).last().waitFor({ timeout: 30_000 });
    // Long-task entries are delivered a little after their task ends.
    await page.waitForTimeout(1000);
    const figures = (await page.evaluate('window.__bench')) as Figures;
    let drawn = true;
    if (!stop) {
      const shown = await page.getByTestId('thread-list').evaluate((el) => el.textContent ?? '');
      let at = 0;
      for (const t of drawnTexts(answer)) {
        const i = shown.indexOf(t, at);
        if (i < 0) {
          drawn = false;
          break;
        }
        at = i + t.length;
      }
    }
    return { figures, turn: { ...turn }, drawn, heapBefore, heapPeak };
  } finally {
    await page.context().close();
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

function report(label: string, answer: string, { figures: f, turn, drawn, heapBefore, heapPeak }: Run, stop: boolean): void {
  const line = (name: string, value: string) => process.stdout.write(('  ' + name).padEnd(46) + ' ' + value + '\n');
  // The tasks that overlap the stream, from the press of Send to the last words on screen.
  const during = f.tasks.filter((t) => t.start + t.ms >= f.t0 && t.start <= f.end);
  const longest = during.reduce((m, t) => Math.max(m, t.ms), 0);
  const longestAt = during.find((t) => t.ms === longest)?.start ?? f.t0;
  const blocking = during.reduce((s, t) => s + Math.max(0, t.ms - 50), 0);
  process.stdout.write(label + '\n');
  if (stop) {
    line('events sent before the stream closed', `${turn.events} of ${deltasOf(answer).length}`);
    line('"Stop" pressed → answer shown stopped', f.press > 0 ? `${Math.round(f.shown - f.press)} ms` : 'not pressed');
    line('tasks over 50 ms / longest', `${during.filter((t) => t.ms > 50).length} / ${Math.round(longest)} ms, from ${Math.round(longestAt - f.t0)} ms after Send`);
    line('peak JavaScript heap (before Send)', `${mb(heapPeak)} (${mb(heapBefore)})`);
    return;
  }
  line('answer', `${wordCount(answer).toLocaleString('en')} words, ${answer.length.toLocaleString('en')} characters`);
  line('events sent', `${turn.events} text_delta of ${WORDS_PER_EVENT} words, one per ${EVENT_MS} ms`);
  line('server streaming time', `${Math.round(turn.endedAt - turn.startedAt)} ms`);
  line('total streaming time (Send → last words)', `${Math.round(f.end - f.t0)} ms`);
  line('last words on screen after the last event', `${Math.round(f.shownWall - turn.endedWall)} ms`);
  line('long tasks', String(during.length));
  line('longest main-thread task', during.length > 0 ? `${Math.round(longest)} ms, from ${Math.round(longestAt - f.t0)} ms after Send` : 'none over 50 ms');
  line('tasks over 50 ms', String(during.filter((t) => t.ms > 50).length));
  line('tasks over 100 ms', String(during.filter((t) => t.ms > 100).length));
  line('total blocking time (sum of ms over 50)', `${Math.round(blocking)} ms`);
  line('frames / longest frame gap / gaps over 50 ms', `${f.frames} / ${Math.round(f.worstFrame)} ms / ${f.slowFrames}`);
  line('peak JavaScript heap (before Send)', `${mb(heapPeak)} (${mb(heapBefore)})`);
  line('whole answer drawn, in order', drawn ? 'yes' : 'no');
}

/** As the machine runs, slowed down to about a mid-range phone's speed, and to a low-end phone's. */
const SLOWDOWNS = [1, 4, 6];
/** "Stop" is pressed at the mid-range phone's speed. */
const STOP_SLOWDOWN = 4;

export async function run(): Promise<void> {
  const answer = longAnswer();
  const deltas = deltasOf(answer);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevane-web-bench-'));
  const turn: Turn = { startedAt: 0, endedAt: 0, endedWall: 0, events: 0 };
  let api: ApiServer | undefined;
  let app: AppSession | undefined;
  try {
    process.stdout.write('building the live web export…\n');
    exportLive(dir);
    api = await startApiServer(API_PORT, (req: ApiRequest, res, cors) => {
      if (req.method !== 'POST' || req.path !== CHAT_PATH) return false;
      if (req.auth !== 'Bearer ' + GOOD_TOKEN) {
        res.writeHead(401, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ detail: 'Invalid token' }));
        return true;
      }
      streamTurn(res, cors, deltas, turn);
      return true;
    });
    app = await startApp(dir);
    for (const slowdown of SLOWDOWNS) {
      const result = await streamOnce(app, turn, answer, slowdown);
      report(slowdown === 1 ? 'Chromium, CPU as is' : `Chromium, CPU slowed ${slowdown}×`, answer, result, false);
    }
    const stopped = await streamOnce(app, turn, answer, STOP_SLOWDOWN, true);
    report(`Chromium, CPU slowed ${STOP_SLOWDOWN}×, "Stop" pressed halfway`, answer, stopped, true);
  } finally {
    await app?.close();
    await api?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
