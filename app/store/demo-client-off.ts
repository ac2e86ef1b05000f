// What a build without demo mode has in place of demo-client.ts (metro.config.js): the same
// names, and no demo code behind them.
import type * as DemoClient from './demo-client';

export const DEMO_NOT_LOADED = 'Sample data isn’t part of this build.';

export const loadDemoClient: typeof DemoClient.loadDemoClient = () => Promise.reject(new Error(DEMO_NOT_LOADED));

export const makeDemoClient: typeof DemoClient.makeDemoClient = () => {
  throw new Error(DEMO_NOT_LOADED);
};
