import { streamError } from '../../core/client/chat-live';
import { toWorkspaceError } from '../../core/client/errors';
import { asTransportFailure } from '../../core/client/http';
import { installPlatform } from '../../core/client/platform';
import { startOnline, type NetState } from '../hooks/online';
import { appPlatform } from './index';

describe('the app platform’s offline flag', () => {
  it('follows the device’s network state, so failures read as being offline', async () => {
    let tell: (s: NetState) => void = () => undefined;
    const stop = startOnline({ fetch: () => Promise.resolve({ isConnected: true }), subscribe: (l) => ((tell = l), () => undefined) });
    await Promise.resolve();
    installPlatform(appPlatform());
    const cut = asTransportFailure(new TypeError('Network request failed'));
    expect(toWorkspaceError(cut).kind).toBe('network');
    expect(streamError(cut)).toBe('Couldn’t reach Brevane — the connection dropped. Press Retry.');

    tell({ isConnected: false });
    expect(appPlatform().isOffline?.()).toBe(true);
    expect(toWorkspaceError(cut)).toMatchObject({ kind: 'offline', message: 'You’re offline' });
    expect(streamError(cut)).toBe('You’re offline. Reconnect and press Retry.');

    tell({ isConnected: true, isInternetReachable: true });
    expect(appPlatform().isOffline?.()).toBe(false);
    stop();
  });
});
