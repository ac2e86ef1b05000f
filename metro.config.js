// Metro's transform cache does not see the EXPO_PUBLIC_ settings it inlines: make them part of
// the cache version, so a build with other settings (the shipped one above all) never reuses
// code inlined with a development value.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { MERMAID_ASSET_EXT, writeMermaidModule } = require('./scripts/mermaid-module');

// The diagram preview's library is a generated module: write it before the bundler reads the app.
writeMermaidModule();

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${inlined}`;

// On the phone the diagram library is a file shipped beside the bundle, not code inside it.
config.resolver.assetExts = [...config.resolver.assetExts, MERMAID_ASSET_EXT];

// The router's web history keeps a record per browser entry, and finds its place among them
// again after the browser's Back or Forward only in React Navigation's own copy of it: with
// expo-router's copy, the next screen change overwrote the entry left, so Forward to it was read
// as a new address and the whole app, its session with it, was mounted again.
const routerDir = path.dirname(require.resolve('expo-router/package.json'));
const forkLinking = path.join(routerDir, 'build', 'fork', 'useLinking.js');
const keptHistory = path.join(routerDir, 'build', 'react-navigation', 'native', 'createMemoryHistory.js');
// A build without demo mode (the shipped one) gets the demo client's loader without the demo
// client: the bundler keeps the target of an `import()` even where the code never runs, and
// with it every group's demo half and the sample data.
const ALLOW_DEMO = ['1', 'true', 'yes', 'on'].includes((process.env.EXPO_PUBLIC_ALLOW_DEMO ?? '').trim().toLowerCase());
const demoClient = path.join(__dirname, 'app', 'store', 'demo-client.ts');
const demoClientOff = path.join(__dirname, 'app', 'store', 'demo-client-off.ts');

const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './createMemoryHistory' && context.originModulePath === forkLinking) return { type: 'sourceFile', filePath: keptHistory };
  const resolved = (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
  if (!ALLOW_DEMO && resolved.type === 'sourceFile' && resolved.filePath === demoClient) return { type: 'sourceFile', filePath: demoClientOff };
  return resolved;
};

module.exports = config;
