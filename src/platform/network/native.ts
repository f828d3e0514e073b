import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkPort } from './port';

/** The part of the plugin used here (tests hand in a fake). */
export interface NetworkPlugin {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Online when the system reports a connection of some kind ("none" never counts). */
export function isConnected(status: ConnectionStatus): boolean {
  return status.connected && status.connectionType !== 'none';
}

/** Android's view through `@capacitor/network`: the connectivity the system reports. */
export function createNativeNetwork(plugin: NetworkPlugin = Network): NetworkPort {
  return {
    isOnline: async () => isConnected(await plugin.getStatus()),
    subscribe(listener) {
      let stopped = false;
      const handle = plugin
        .addListener('networkStatusChange', (status) => {
          if (!stopped) listener(isConnected(status));
        })
        .catch(() => null);
      return () => {
        stopped = true;
        // The listener may still be on its way to the plugin: removed once it is there.
        void handle.then((h) => h?.remove()).catch(() => undefined);
      };
    },
  };
}
