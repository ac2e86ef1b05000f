/*
 * Checks which member names the live and demo halves of the build group return, and that making
 * either starts no timer. The live half talks to a local server, so any request sent while it is
 * made would show in that server's list.
 */
import { createHttp } from '../client/http';
import { localServer } from '../../test/support/local-server';
import { BUILD_MEMBERS } from '../workspace/members';
import { createBuildDemo } from './demo';
import { createBuildLive } from './live';

const server = localServer();

const CORE_LISTS = ['sites', 'flows', 'schedule'];

describe('the build factories', () => {
  it('make the live half of all 32 build members, sending nothing and starting no timer', async () => {
    jest.useFakeTimers();
    try {
      const http = createHttp({ apiUrl: server.url, getTokens: () => null, saveTokens: () => undefined, getScope: () => ({}) });
      const live = createBuildLive(http, () => ({ projectId: 'p1' }));
      expect(Object.keys(live).sort()).toEqual([...BUILD_MEMBERS].sort());
      expect(Object.values(live).every((op) => typeof op === 'function')).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
    // Real timers are back by now, so a request begun during creation gets 10 ms to arrive before
    // the list is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(server.requests).toHaveLength(0);
  });

  it('make the demo half without the core’s lists, with the schema, fresh at each call', () => {
    jest.useFakeTimers();
    try {
      const demo = createBuildDemo();
      const expected = [...BUILD_MEMBERS.filter((n) => !CORE_LISTS.includes(n)), 'dataSchema'];
      expect(Object.keys(demo).sort()).toEqual(expected.sort());
      expect(jest.getTimerCount()).toBe(0);
      // Different function objects show that no member is shared between two demos.
      expect(createBuildDemo().siteReleases).not.toBe(demo.siteReleases);
    } finally {
      jest.useRealTimers();
    }
  });
});
