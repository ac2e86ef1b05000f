// The build domain's public face.
export { createBuildDemo } from './demo';
export type { BuildDemo, BuildDemoOptions } from './demo';
export { createBuildLive } from './live';
export type { BuildLive, BuildLiveOptions } from './live';
