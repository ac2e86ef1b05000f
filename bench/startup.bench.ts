// Start-up in Chromium: our web export beside an empty expo-router app of the same SDK, at one
// and four times CPU throttling, timed in the page from navigation start to the first control;
// then the sample-data sign-in to the composer, and the entry bundle and Android bytecode sizes.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { PHONE, startApp } from '../e2e/support';
import { serveWeb } from '../scripts/serve-web';

const ROOT = path.join(__dirname, '..');
const EMPTY_APP = path.join(__dirname, 'empty-app');
const OUT = path.join(__dirname, '.startup');
const RATES = [1, 4] as const;
const RUNS = 5;
const MB = 1_000_000;

type Build = { name: string; cwd: string; platform: 'web' | 'android'; demo: boolean };

const BUILDS = {
  dev: { name: 'web-dev', cwd: ROOT, platform: 'web', demo: true },
  shipped: { name: 'web-shipped', cwd: ROOT, platform: 'web', demo: false },
  empty: { name: 'web-empty', cwd: EMPTY_APP, platform: 'web', demo: false },
  android: { name: 'android', cwd: ROOT, platform: 'android', demo: false },
} satisfies Record<string, Build>;

/** Exports one build with the checkout's expo CLI, as the package scripts do; gives its folder. */
async function exportBuild(b: Build): Promise<string> {
  const dir = path.join(OUT, b.name);
  rmSync(dir, { recursive: true, force: true });
  const env = { ...process.env };
  // The shipped build is the one without the sample data; it must not inherit the setting.
  if (b.demo) env.EXPO_PUBLIC_ALLOW_DEMO = '1';
  else delete env.EXPO_PUBLIC_ALLOW_DEMO;
  const logFile = path.join(OUT, b.name + '.log');
  const log = openSync(logFile, 'w');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', b.platform, '--output-dir', dir], {
      cwd: b.cwd,
      env,
      stdio: ['ignore', log, log],
    });
    child.on('error', reject);
    child.on('exit', resolve);
  });
  closeSync(log);
  if (code !== 0) throw new Error(`expo export for ${b.name} failed (${code}):\n${readFileSync(logFile, 'utf8').slice(-3000)}`);
  return dir;
}

function entryFile(dir: string, platform: string, ext: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  const found = readdirSync(js).find((f) => f.startsWith('entry-') && f.endsWith(ext));
  if (!found) throw new Error(`No entry${ext} in ${js}`);
  return path.join(js, found);
}

// Runs in the page before its own scripts. Written as text, not a serialised function, so that
// no transform of this file (the runner's or a bundler's helpers) reaches into the page. It notes
// performance.now() (time since navigation start) at the first moment each probe's element has a
// box and is not hidden, looking on every DOM change and every frame, and the time of the first press.
const WATCHER = `(() => {
  const seen = {};
  window.__startup = seen;
  const probes = [
    { name: 'signIn', selector: '[role="button"]', text: 'Continue with Brevane' },
    { name: 'empty', selector: '[role="button"]', text: 'Press me' },
    { name: 'composer', selector: '[aria-label="Message"]' },
  ];
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const look = () => {
    const now = performance.now();
    for (const p of probes) {
      if (seen[p.name] !== undefined) continue;
      for (const el of document.querySelectorAll(p.selector)) {
        if ((p.text === undefined || el.textContent.includes(p.text)) && shown(el)) {
          seen[p.name] = now;
          break;
        }
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('pointerdown', (e) => {
    if (seen.press === undefined) seen.press = e.timeStamp;
  }, true);
})();`;

type Times = Record<string, number | undefined>;

const seenTime = (name: string) => `window.__startup && window.__startup.${name} !== undefined`;

/** One cold load in a fresh context at the given throttling; `sampleData` also signs in with it. */
async function measure(browser: Browser, url: string, rate: number, probe: 'signIn' | 'empty', sampleData: boolean): Promise<Times> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCHER });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page.waitForFunction(seenTime(probe), undefined, { timeout: 120_000 });
    if (sampleData) {
      await page.getByText('Developer: use sample data').click({ timeout: 60_000 });
      await page.waitForFunction(seenTime('composer'), undefined, { timeout: 120_000 });
    }
    return (await page.evaluate('window.__startup')) as Times;
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');
const line = (s: string) => process.stdout.write(s + '\n');

function sizeLine(name: string, file: string, limit?: number): void {
  const bytes = statSync(file).size;
  const gz = gzipSync(readFileSync(file)).length;
  const target = limit === undefined ? '' : `   target <= ${mb(limit)}: ${verdict(bytes <= limit)}`;
  line(`${name.padEnd(30)} ${String(bytes).padStart(10)} B (${mb(bytes)}), gzipped ${String(gz).padStart(9)} B (${mb(gz)})${target}`);
}

export async function run(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const dirs: Record<keyof typeof BUILDS, string> = { dev: '', shipped: '', empty: '', android: '' };
  for (const key of Object.keys(BUILDS) as (keyof typeof BUILDS)[]) {
    const started = performance.now();
    dirs[key] = await exportBuild(BUILDS[key]);
    line(`built ${BUILDS[key].name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }

  const app = await startApp(dirs.dev);
  const empty = await serveWeb(dirs.empty);
  try {
    // One load of each first, so the browser's own start-up costs neither side.
    await measure(app.browser, app.url, 1, 'signIn', false);
    await measure(app.browser, empty.url, 1, 'empty', false);
    line('');
    line(`${'CPU'.padEnd(5)} ${'ours: sign-in'.padStart(14)} ${'empty app'.padStart(10)} ${'ratio'.padStart(6)} ${'sample data -> composer'.padStart(24)}`);
    for (const rate of RATES) {
      const ours: number[] = [];
      const base: number[] = [];
      const composer: number[] = [];
      // Alternated, so that drift in the machine's load falls on both sides alike.
      for (let i = 0; i < RUNS; i++) {
        const o = await measure(app.browser, app.url, rate, 'signIn', true);
        ours.push(o.signIn as number);
        composer.push((o.composer as number) - (o.press as number));
        base.push((await measure(app.browser, empty.url, rate, 'empty', false)).empty as number);
      }
      const ratio = median(ours) / median(base);
      const targets =
        rate === 4 ? `   targets: sign-in <= 1.30x empty: ${verdict(ratio <= 1.3)}; composer <= 250 ms: ${verdict(median(composer) <= 250)}` : '';
      line(`${(rate + 'x').padEnd(5)} ${ms(median(ours)).padStart(14)} ${ms(median(base)).padStart(10)} ${ratio.toFixed(2).padStart(6)} ${ms(median(composer)).padStart(24)}${targets}`);
      line(`      runs: ours ${ours.map((n) => n.toFixed(0)).join(' ')}; empty ${base.map((n) => n.toFixed(0)).join(' ')}; composer ${composer.map((n) => n.toFixed(0)).join(' ')}`);
    }
  } finally {
    await empty.close();
    await app.close();
  }

  line('');
  sizeLine('entry, development (web)', entryFile(dirs.dev, 'web', '.js'), 2.9 * MB);
  sizeLine('entry, shipped (web)', entryFile(dirs.shipped, 'web', '.js'), 2.6 * MB);
  sizeLine('entry, empty app (web)', entryFile(dirs.empty, 'web', '.js'));
  sizeLine('Android bytecode (.hbc)', entryFile(dirs.android, 'android', '.hbc'), 6 * MB);
}
