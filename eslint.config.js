// https://docs.expo.dev/guides/using-eslint/
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const GROUPS = ['ai', 'build', 'data', 'decks', 'flows'];

// core/client is the ground floor: it imports no group and not the assembly above them.
const GROUND_FLOOR = {
  target: './core/client',
  from: [...GROUPS.map((g) => `./core/${g}`), './core/workspace'],
  message: 'core/client is the ground floor: it imports no group and not core/workspace.',
};

// The one crossing between groups, named here so it stays in sight: the build group's two
// halves offer the SQL console and the database's schema among their members, and that console
// is the data group's.
const CROSSINGS = {
  'build:data': ['./console-demo.ts', './console-live.ts', './demo-db.ts'],
};

// Each group imports core/client and itself: never another group, never core/workspace.
const GROUP_ZONES = GROUPS.flatMap((g) => [
  ...GROUPS.filter((other) => other !== g).map((other) => ({
    target: `./core/${g}`,
    from: `./core/${other}`,
    except: CROSSINGS[`${g}:${other}`] ?? [],
    message: `core/${g} imports only core/client and itself; what two groups share belongs in core/client.`,
  })),
  {
    target: `./core/${g}`,
    from: './core/workspace',
    message: 'A group never imports core/workspace: the assembly hands a group what it needs.',
  },
]);

// The app and the routes reach a group through its face (index.ts) or a named sub-face: the
// records modules, the deck document, the flows live half, which does not load the engine, and
// the data group's table-query model, which loads neither the demo database nor the evaluator.
// With glob zones the plugin matches exceptions against absolute paths; like its zones, they are
// read from the directory that lint runs in, the repository's root. An exception must be a glob,
// hence `model.@(ts)`.
const FACES = ['core/*/index.ts', 'core/{ai,flows}/records.ts', 'core/decks/model.@(ts)', 'core/flows/{live,providers}.ts', 'core/data/query.@(ts)'].map((f) =>
  path.resolve(f),
);
const THROUGH_FACES = {
  target: ['./app/**/*', './routes/**/*'],
  from: GROUPS.map((g) => `./core/${g}/**/*`),
  except: FACES,
  message: 'app/ and routes/ import a group through its face (core/<group>/index.ts) or a named sub-face.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'android/*', 'app/artifact/*.generated.js', 'bench/.built/*', 'bench/.startup/*'],
  },
  {
    // Build helpers in plain CommonJS run in Node, before any bundler.
    files: ['scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    rules: {
      // The app writes no log.
      'no-console': 'error',
      // fast-check and similar libraries are used through their default export on purpose.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The client library stays framework-free so it runs in Node and under any engine, and its
    // floors point one way: core/client at the bottom, the groups above it, core/workspace on top.
    // In flat config a later no-restricted-imports for the same files replaces this one, so the
    // framework patterns live here alone and the floors use import/no-restricted-paths.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'core/ imports no React module.' },
            { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-community/*'], message: 'core/ imports no React Native module.' },
            { group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@expo-google-fonts/*'], message: 'core/ imports no Expo module.' },
          ],
        },
      ],
      'import/no-restricted-paths': ['error', { zones: [GROUND_FLOOR] }],
    },
  },
  {
    // A group's own modules; its tests may also reach the assembly, to check the group as
    // core/workspace builds it.
    files: ['core/{ai,build,data,decks,flows}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: GROUP_ZONES }] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [THROUGH_FACES] }] },
  },
  {
    // The app moves between screens through app/navigation/ alone, so every push, replace and
    // step back is made in one place. Tests may still read the router they mock.
    files: ['app/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['app/navigation/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'expo-router', importNames: ['router'], message: 'Navigate through app/navigation/ (openRoute, replaceRoute, goBack, backToRoot).' }] },
      ],
    },
  },
  {
    files: ['bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
