// Read by the typecheck only, never run: hrefs are checked against the route table, so each
// line below must fail to typecheck. Were typed routes off or their declaration missing, these
// lines would pass and tsc would fail on the unused directives.
import { openRoute, replaceRoute, routePath } from './index';

export function hrefsNoRouteAnswers(): void {
  // @ts-expect-error no route answers this path
  openRoute('/no-such-screen');
  // @ts-expect-error a dynamic route needs its parameter
  openRoute({ pathname: '/decks/[id]' });
  // @ts-expect-error the deck viewer's segment is its id
  routePath({ pathname: '/decks/[name]', params: { name: 'd1' } });
  // @ts-expect-error a misspelt screen
  replaceRoute('/setting/billing');
}
