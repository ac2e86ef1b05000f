import { isOnline, onlineOf, onOnline, startOnline, type NetState } from './online';

function source(first: Promise<NetState>) {
  let report: (s: NetState) => void = () => undefined;
  return {
    report: (s: NetState) => report(s),
    src: { fetch: () => first, subscribe: (l: (s: NetState) => void) => ((report = l), () => undefined) },
  };
}

describe('the online flag', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{}, true],
    [{ isConnected: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('%p is online: %p', (s, on) => {
    expect(onlineOf(s)).toBe(on);
  });

  it('announces the first answer even when unchanged, later reports only on a change', async () => {
    const calls: boolean[] = [];
    const off = onOnline(() => calls.push(isOnline()));
    const { src, report } = source(Promise.resolve({ isConnected: true }));
    const stop = startOnline(src);
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([true]);
    report({ isConnected: true });
    report({ isConnected: false });
    report({ isConnected: false });
    report({ isConnected: true });
    expect(calls).toEqual([true, false, true]);
    stop();
    off();
  });

  it('stays online when the first read fails', async () => {
    const { src } = source(Promise.reject(new Error('no netinfo')));
    startOnline(src);
    await Promise.resolve();
    expect(isOnline()).toBe(true);
  });
});
