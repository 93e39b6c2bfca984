import type { ConnectionStatus, ConnectivityCallback } from './connection-status-singleton';

/**
 * The registry keeps the first connectivity callback it is given for the whole process; this
 * relay is that callback, and hands each status on to the app view mounted now.
 */
export class ConnectivityRelay {
  private listener: ConnectivityCallback | undefined;

  readonly callback: ConnectivityCallback = (status: ConnectionStatus) => this.listener?.(status);

  /** Routes statuses to `listener` until the answered detach runs. */
  follow(listener: ConnectivityCallback): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
