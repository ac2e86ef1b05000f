// The site screens, fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { SiteDetailScreen } from './site-screen';
export { SitesScreen } from './sites-screen';
