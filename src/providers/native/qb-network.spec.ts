/*
 * Checks how QbNetworkProvider turns the plugin's status, and for cellular also the web view's
 * connection information, into one type text. A helper builds a fresh provider on plain fakes, so
 * a case states just the status, the connection and whether the platform is native. The table
 * covers the mapping; single tests cover a failing service, a second read and a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionInformation } from './capacitor-plugins';
import type { QbPlatformProvider } from '../presentation/qb-platform';
import { QbNetworkProvider } from './qb-network';

/**
 * An Error as `status` makes `getStatus` reject, while a plain status resolves. The connection
 * goes in as a function, since the provider asks for it at the time of a cellular read.
 */
function setup(
  status: ConnectionStatus | Error,
  connection?: ConnectionInformation,
  native = true,
) {
  const platform = { isNative: () => native } as QbPlatformProvider;
  const network = {
    getStatus: vi.fn(() =>
      status instanceof Error ? Promise.reject(status) : Promise.resolve(status),
    ),
  };
  const provider = new QbNetworkProvider(
    platform,
    network as unknown as NetworkPlugin,
    () => connection,
  );
  return { provider, network };
}

describe('QbNetworkProvider.type', () => {
  // The Wi-Fi row carries '2g' yet expects 'wifi', as the generation counts for cellular alone.
  // 'slow-2g' shares '2g', while '5g' is not in the provider's map and falls back to 'cellular'.
  it.each<[string, ConnectionStatus, ConnectionInformation | undefined, string]>([
    ['no connection', { connected: false, connectionType: 'none' }, undefined, 'none'],
    [
      'not connected, though on Wi-Fi',
      { connected: false, connectionType: 'wifi' },
      undefined,
      'none',
    ],
    ['Wi-Fi', { connected: true, connectionType: 'wifi' }, { effectiveType: '2g' }, 'wifi'],
    ['an unknown kind', { connected: true, connectionType: 'unknown' }, undefined, 'unknown'],
    ['cellular 4G', { connected: true, connectionType: 'cellular' }, { effectiveType: '4g' }, '4g'],
    ['cellular 3G', { connected: true, connectionType: 'cellular' }, { effectiveType: '3g' }, '3g'],
    ['cellular 2G', { connected: true, connectionType: 'cellular' }, { effectiveType: '2g' }, '2g'],
    [
      'cellular slow 2G',
      { connected: true, connectionType: 'cellular' },
      { effectiveType: 'slow-2g' },
      '2g',
    ],
    [
      'cellular of no known generation',
      { connected: true, connectionType: 'cellular' },
      { effectiveType: '5g' },
      'cellular',
    ],
    [
      'cellular without generation',
      { connected: true, connectionType: 'cellular' },
      {},
      'cellular',
    ],
    [
      'cellular where the web view tells nothing',
      { connected: true, connectionType: 'cellular' },
      undefined,
      'cellular',
    ],
  ])('reports %s', async (_, status, connection, type) => {
    await expect(setup(status, connection).provider.type).resolves.toBe(type);
  });

  it('reports nothing when the connection service fails', async () => {
    await expect(
      setup(new Error('Network plugin not available')).provider.type,
    ).resolves.toBeUndefined();
  });

  it('asks anew on every read', async () => {
    const { provider, network } = setup({ connected: true, connectionType: 'wifi' });
    await provider.type;
    // Changes the answer after the first read; a provider that kept its first result would still
    // say 'wifi'.
    network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    await expect(provider.type).resolves.toBe('none');
  });
});

describe('QbNetworkProvider in a plain browser', () => {
  it('reports nothing, whatever the browser says of its connection', async () => {
    const { provider, network } = setup(
      { connected: false, connectionType: 'none' },
      undefined,
      false,
    );

    await expect(provider.type).resolves.toBeUndefined();
    // The fake's status would give 'none', so an undefined type without a call shows that the
    // platform is asked before the plugin.
    expect(network.getStatus).not.toHaveBeenCalled();
  });
});
