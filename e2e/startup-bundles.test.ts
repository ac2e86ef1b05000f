import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { liveExport } from './live';
import { openPage, PHONE, startApp, until, type AppSession } from './support';

// What start-up fetches: the demo client is a chunk of its own, fetched at the sample-data press,
// and absent from the shipped build; the faces are preloaded and waited for by nobody.
const DEV_EXPORT = path.join(__dirname, '..', 'dist-web');
// Sample texts of the demo workspace, the assistant's scripts and the sample database.
const SAMPLES = ['Field CRM', 'Launch plan for the reading app', 'Signups are steady', 'Tea Gardens'];
const DEMO_CHUNK = /^mock-client-.*\.js$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const bundlesOf = (root: string) => readdirSync(path.join(root, '_expo', 'static', 'js', 'web'));
const bundleText = (root: string, name: string) => readFileSync(path.join(root, '_expo', 'static', 'js', 'web', name), 'latin1');

describe('the bundles', () => {
  let shipped: string;
  before(async () => {
    shipped = await liveExport();
  });

  it('of the shipped build hold no demo code or sample data in any file, and no demo chunk', () => {
    for (const file of filesUnder(shipped)) {
      const text = readFileSync(file, 'latin1');
      for (const sample of SAMPLES) assert.ok(!text.includes(sample), `${path.relative(shipped, file)} holds “${sample}”`);
    }
    assert.deepEqual(bundlesOf(shipped).filter((f) => DEMO_CHUNK.test(f)), []);
  });

  it('of the development build keep the demo client in a chunk apart from the entry', () => {
    const names = bundlesOf(DEV_EXPORT);
    const entry = names.filter((f) => f.startsWith('entry-'));
    const demo = names.filter((f) => DEMO_CHUNK.test(f));
    assert.equal(entry.length, 1);
    assert.equal(demo.length, 1, 'one demo chunk');
    const entryText = bundleText(DEV_EXPORT, entry[0]);
    const demoText = bundleText(DEV_EXPORT, demo[0]);
    for (const sample of SAMPLES) {
      assert.ok(!entryText.includes(sample), `the entry holds “${sample}”`);
      assert.ok(demoText.includes(sample), `the demo chunk lacks “${sample}”`);
    }
  });

  it('of both builds have the page preload exactly the faces the export holds', () => {
    for (const root of [DEV_EXPORT, shipped]) {
      const html = readFileSync(path.join(root, 'index.html'), 'utf8');
      const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g)].map((m) => m[1]).sort();
      const faces = filesUnder(path.join(root, 'assets'))
        .filter((f) => f.endsWith('.ttf'))
        .map((f) => '/' + path.relative(root, f).split(path.sep).join('/'))
        .sort();
      assert.equal(faces.length, 4);
      assert.deepEqual(preloaded, faces);
    }
  });
});

describe('start-up in the browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp(DEV_EXPORT);
  });
  after(() => app.close());

  it('draws the sign-in screen before the faces arrive, in the typeface once they have, fetching each face once', async () => {
    const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const held: Route[] = [];
    const fetched: string[] = [];
    await page.route('**/*.ttf', (route) => {
      fetched.push(route.request().url());
      held.push(route);
    });
    await page.goto(app.url + '/');
    const title = page.getByText('Brevane Workspace', { exact: true });
    await title.waitFor({ timeout: 30_000 });
    // The page asked for all four before the app's code ran, and nothing waits on them.
    assert.equal(held.length, 4);
    assert.doesNotMatch(await title.evaluate((el) => getComputedStyle(el).fontFamily), /InstrumentSans/);
    for (const route of held.splice(0)) await route.continue();
    await until(async () => (await title.evaluate((el) => getComputedStyle(el).fontFamily)) === 'InstrumentSans_600SemiBold', 10_000, 'the title in its face');
    assert.equal(new Set(fetched).size, 4);
    assert.equal(fetched.length, 4, 'each face fetched once: the preload serves the app’s own request');
    await context.close();
  });

  it('fetches the demo client only at the sample-data press, says when it can’t, and tries again', async () => {
    const page = await openPage(app);
    const asked: string[] = [];
    let refuse = true;
    await page.route(/mock-client-.*\.js$/, async (route) => {
      asked.push(route.request().url());
      if (refuse) await route.abort('connectionfailed');
      else await route.continue();
    });
    await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
    assert.deepEqual(asked, []);
    await page.getByText('Developer: use sample data').click();
    await page.getByText('Couldn’t load the sample data. Check your connection and try again.').waitFor();
    assert.equal(asked.length, 1);
    refuse = false;
    await page.getByText('Try again', { exact: true }).click();
    await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
    assert.equal(asked.length, 2);
    await page.context().close();
  });
});
