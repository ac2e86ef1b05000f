// The first screens (the root, sign-in, home) and the store must not load what only later
// screens or the sample data use; each of these modules says when it is loaded.
const mockLoaded: string[] = [];
jest.mock('../../core/workspace/mock-client', () => {
  mockLoaded.push('demo client');
  return jest.requireActual('../../core/workspace/mock-client');
});
jest.mock('../../core/data/demo-db', () => {
  mockLoaded.push('sample database');
  return jest.requireActual('../../core/data/demo-db');
});
jest.mock('../../core/flows/flow-run', () => {
  mockLoaded.push('flows engine');
  return jest.requireActual('../../core/flows/flow-run');
});
jest.mock('../../core/flows/expressions', () => {
  mockLoaded.push('flow expressions');
  return jest.requireActual('../../core/flows/expressions');
});
jest.mock('../../core/flows/catalog/snapshot.json', () => {
  mockLoaded.push('catalog snapshot');
  return jest.requireActual('../../core/flows/catalog/snapshot.json');
});
jest.mock('../../app/artifact/mermaid-lib.generated', () => {
  mockLoaded.push('Mermaid');
  return jest.requireActual('../../app/artifact/mermaid-lib.generated');
});
jest.mock('../../core/decks/generator', () => {
  mockLoaded.push('deck generator');
  return jest.requireActual('../../core/decks/generator');
});
jest.mock('../../core/data/evaluate', () => {
  mockLoaded.push('data evaluator');
  return jest.requireActual('../../core/data/evaluate');
});

// Every screen but sign-in and home is fetched when its route opens.
jest.mock('../../app/flows/screens', () => {
  mockLoaded.push('flow screens');
  return jest.requireActual('../../app/flows/screens');
});
jest.mock('../../app/data/screens', () => {
  mockLoaded.push('data screens');
  return jest.requireActual('../../app/data/screens');
});
jest.mock('../../app/settings/screens', () => {
  mockLoaded.push('settings screens');
  return jest.requireActual('../../app/settings/screens');
});
jest.mock('../../app/artifact/artifact-screen', () => {
  mockLoaded.push('artifact viewer');
  return jest.requireActual('../../app/artifact/artifact-screen');
});
jest.mock('../../app/status/status-screen', () => {
  mockLoaded.push('status screen');
  return jest.requireActual('../../app/status/status-screen');
});
// Read only when a sign-in names the device.
jest.mock('expo-device', () => {
  mockLoaded.push('device module');
  return jest.requireActual('expo-device');
});

beforeEach(() => {
  mockLoaded.length = 0;
});

function loadStartUp(): typeof import('../../app/store/demo-client') {
  let demo!: typeof import('../../app/store/demo-client');
  jest.isolateModules(() => {
    jest.requireActual('../../routes/_layout');
    jest.requireActual('../../routes/sign-in');
    jest.requireActual('../../routes/(app)/_layout');
    jest.requireActual('../../routes/(app)/index');
    // The router reads every route file at start-up; those of later screens stay thin.
    for (const route of ['flows/canvas', 'data/table', 'settings/index', 'artifact/[id]', 'status']) jest.requireActual('../../routes/(app)/' + route);
    jest.requireActual('../../app/store');
    demo = jest.requireActual('../../app/store/demo-client');
  });
  return demo;
}

it('loads none of the heavy parts with the first screens and the store', () => {
  loadStartUp();
  expect(mockLoaded).toEqual([]);
});

it('loads the demo client, its sample data and its evaluators only when sample data is asked for', async () => {
  const demo = loadStartUp();
  expect(() => demo.makeDemoClient()).toThrow(demo.DEMO_NOT_LOADED);
  await demo.loadDemoClient();
  expect(mockLoaded).toEqual(expect.arrayContaining(['demo client', 'sample database', 'deck generator', 'data evaluator']));
  // The demo flows service loads the engine and the catalog at its first call, not with the client.
  expect(mockLoaded).not.toContain('flows engine');
  expect(mockLoaded).not.toContain('catalog snapshot');
  expect(demo.makeDemoClient().kind).toBe('demo');
});
