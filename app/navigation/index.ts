// The one way the app moves between screens and reads where it is.
export { backToRoot, goBack, openRoute, replaceRoute } from './navigate';
export { routeParam, routePath } from './route-path';
export type { HrefString, RouteObject } from './route-path';
export type { Href } from 'expo-router';
