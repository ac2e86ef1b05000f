// App tests run without the native animation runtime: its own mocks stand in for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Screens leave through the router: every test gets one that records where they went and hands
// a screen the parameters the test put in `routeParams`. A test of the real router unmocks it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn(), canGoBack: () => true },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  useLocalSearchParams: () => require('./route-params').routeParams,
  useIsFocused: () => true,
}));
