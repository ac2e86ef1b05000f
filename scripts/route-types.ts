// Writes the typed-routes declaration that the dev server writes when it starts
// (.expo/types/router.d.ts), from the route files and with the same generator, so that
// `npm run typecheck` checks every href against the real routes on a clone where the dev server
// never ran. With typed routes off it removes the declaration, as the dev server does.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

type RouterOptions = { root?: string } & Record<string, unknown>;
type Context = { keys(): string[] };

const ROOT = path.join(__dirname, '..');
export const DECLARATION_PATH = path.join(ROOT, '.expo', 'types', 'router.d.ts');

// The generator is the one the installed Expo CLI loads, found from where the CLI sits.
const fromExpo = createRequire(require.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));

/** The declaration text for the routes as they stand, or null when typed routes are off. */
export function routeTypesText(): string | null {
  const { getConfig } = fromExpo('@expo/config') as typeof import('@expo/config');
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  if (exp.experiments?.typedRoutes !== true) return null;
  const options = ((exp.extra as { router?: RouterOptions } | undefined)?.router ?? {}) as RouterOptions;
  const routesRoot = path.resolve(ROOT, options.root ?? 'app');
  // The router's modules read their root from the environment, as under the bundler.
  process.env.EXPO_ROUTER_APP_ROOT = routesRoot;
  const { requireContext } = fromCli('expo-router/internal/testing') as { requireContext(dir: string, deep: boolean, ignore: RegExp): Context };
  const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared') as { EXPO_ROUTER_CTX_IGNORE: RegExp };
  const { getTypedRoutesDeclarationFile } = fromCli('@expo/router-server/build/typed-routes/generate') as {
    getTypedRoutesDeclarationFile(ctx: Context, options: RouterOptions): string | undefined;
  };
  const ctx = requireContext(routesRoot, true, EXPO_ROUTER_CTX_IGNORE);
  const text = getTypedRoutesDeclarationFile(ctx, options);
  // A route table the generator could not read would type every href as loose text.
  if (!text || ctx.keys().length === 0) throw new Error(`No routes found under ${path.relative(ROOT, routesRoot)}.`);
  return text;
}

if (require.main === module) {
  const text = routeTypesText();
  if (text === null) rmSync(DECLARATION_PATH, { force: true });
  else {
    mkdirSync(path.dirname(DECLARATION_PATH), { recursive: true });
    writeFileSync(DECLARATION_PATH, text);
  }
}
