import { Inject, Injectable } from '@angular/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { QbPlatformProvider } from '../presentation/qb-platform';
import { CONNECTION_INFORMATION, ConnectionInformation, NETWORK_PLUGIN } from './capacitor-plugins';
import { NetworkType } from './network-type';

const GENERATIONS: Record<string, NetworkType> = {
  'slow-2g': NetworkType.CELL_2G,
  '2g': NetworkType.CELL_2G,
  '3g': NetworkType.CELL_3G,
  '4g': NetworkType.CELL_4G,
};

/**
 * Reports the device's current connection type; nothing here watches for
 * changes. A plain browser has no device connection service.
 */
@Injectable({ providedIn: 'root' })
export class QbNetworkProvider {
  constructor(
    private readonly platform: QbPlatformProvider,
    @Inject(NETWORK_PLUGIN) private readonly network: NetworkPlugin,
    @Inject(CONNECTION_INFORMATION)
    private readonly connection: () => ConnectionInformation | undefined,
  ) {}

  /** The current connection type text, or nothing when the service cannot tell. */
  get type(): Promise<string | undefined> {
    if (!this.platform.isNative()) return Promise.resolve(undefined);
    return this.network.getStatus().then(
      (status) => this.typeOf(status),
      () => undefined,
    );
  }

  private typeOf(status: ConnectionStatus): string {
    if (!status.connected) return NetworkType.NONE;
    if (status.connectionType !== 'cellular') return status.connectionType;
    const generation = this.connection()?.effectiveType;
    return (generation && GENERATIONS[generation]) || NetworkType.CELL;
  }
}
