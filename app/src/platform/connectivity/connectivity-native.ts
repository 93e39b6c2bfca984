/*
 * Reduces the Capacitor Network plugin's status to its connected flag, for the first reading and
 * later changes.
 */
import { Network } from '@capacitor/network';

/** The device's network plugin. */
export const nativeConnectivitySource = {
  isConnected: async (): Promise<boolean> => (await Network.getStatus()).connected,
  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected));
  },
};
