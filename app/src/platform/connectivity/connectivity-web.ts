/** The browser's online flag and its online and offline events. */
export const webConnectivitySource = {
  isConnected: async (): Promise<boolean> => (typeof navigator === 'undefined' ? true : navigator.onLine),
  onChange(listener: (connected: boolean) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
};
