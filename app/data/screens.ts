// The data screens, fetched together when the first of their routes opens: one chunk for the
// group, so that the parts its screens share are fetched with them and not at start-up.
export { DataHomeScreen } from './data-home-screen';
export { ExploreScreen } from './explore-screen';
export { SqlRunnerScreen } from './sql-screen';
export { TableBrowseScreen } from './table-screen';
