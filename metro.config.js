// Metro's transform cache does not see the EXPO_PUBLIC_ settings it inlines: make them part of
// the cache version, so a build with other settings (the shipped one above all) never reuses
// code inlined with a development value.
const { getDefaultConfig } = require('expo/metro-config');
const { writeMermaidModule } = require('./scripts/mermaid-module');

// The diagram preview's library is a generated module: write it before the bundler reads the app.
writeMermaidModule();

const config = getDefaultConfig(__dirname);
const inlined = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${inlined}`;

module.exports = config;
