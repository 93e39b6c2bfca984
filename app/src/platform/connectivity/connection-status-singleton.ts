import { Capacitor } from '@capacitor/core';
import { Subject, type Observable } from 'rxjs';
import { nativeConnectivitySource } from './connectivity-native';
import { webConnectivitySource } from './connectivity-web';

export const ConnectionStatus = {
  working: 'working',
  noInternet: 'noInternet',
  maintenance: 'maintenance',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export function connectionStatusText(status: ConnectionStatus): string {
  return `ConnectionStatus.${status}`;
}

/** Told of the no-internet and maintenance states that web-service calls run into. */
export type ConnectivityCallback = (status: ConnectionStatus) => void;

/** The platform's view of the network: whether any connection exists, and its changes. */
export interface ConnectivitySource {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): void;
}

export class ConnectionStatusSingleton {
  private static instance: ConnectionStatusSingleton | undefined;

  connectionStatus: ConnectionStatus = ConnectionStatus.noInternet;
  private readonly statusController = new Subject<ConnectionStatus>();
  private subscribed = false;

  /** Every status the platform reported, for tests to read. */
  readonly changes: ConnectionStatus[] = [];

  private constructor(private readonly source: ConnectivitySource) {}

  static getInstance(): ConnectionStatusSingleton {
    ConnectionStatusSingleton.instance ??= new ConnectionStatusSingleton(
      Capacitor.isNativePlatform() ? nativeConnectivitySource : webConnectivitySource,
    );
    return ConnectionStatusSingleton.instance;
  }

  /** Tests only: a fresh process with the given platform. */
  static resetForTest(source: ConnectivitySource): ConnectionStatusSingleton {
    ConnectionStatusSingleton.instance = new ConnectionStatusSingleton(source);
    return ConnectionStatusSingleton.instance;
  }

  get connectionChange(): Observable<ConnectionStatus> {
    return this.statusController.asObservable();
  }

  /**
   * Answers the current connection and also keeps it, without a stream event: otherwise a
   * device that stays online would hold noInternet and never report an error.
   */
  async initialize(): Promise<ConnectionStatus> {
    if (!this.subscribed) {
      this.subscribed = true;
      this.source.onChange((connected) => this._connectionChange(connected));
    }
    const status = (await this.source.isConnected()) ? ConnectionStatus.working : ConnectionStatus.noInternet;
    this.connectionStatus = status;
    return status;
  }

  _connectionChange(connected: boolean): void {
    this.checkConnection(connected ? ConnectionStatus.working : ConnectionStatus.noInternet);
  }

  checkConnection(status: ConnectionStatus): ConnectionStatus {
    this.connectionStatus = status;
    this.changes.push(status);
    this.statusController.next(status);
    return status;
  }
}
