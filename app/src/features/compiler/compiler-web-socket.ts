import io, { type ClientOptions, type ClientSocket } from 'socket.io-client';
import { print, textOf } from '../../platform/log/log-stream';

export const WebSocketConnectionStatus = {
  connected: 'connected',
  connecting: 'connecting',
  disconnected: 'disconnected',
  failed: 'failed',
} as const;
export type WebSocketConnectionStatus =
  (typeof WebSocketConnectionStatus)[keyof typeof WebSocketConnectionStatus];

export type SocketConnector = (url: string, options: ClientOptions) => ClientSocket;

/** One socket.io connection to the run service; it connects by itself when made. */
export class CompilerWebSocket {
  private connectedFlag = false;
  readonly socket: ClientSocket;

  constructor(
    readonly url: string,
    onConnected: () => void,
    onStatusChanged: (status: WebSocketConnectionStatus) => void,
    onError: () => void,
    options: Readonly<Record<string, unknown>> = {},
    connect: SocketConnector = io,
  ) {
    this.socket = connect(url, { ...options, transports: ['websocket'] });
    onStatusChanged(WebSocketConnectionStatus.connecting);
    this.socket.on('connect', () => {
      this.connectedFlag = true;
      print('socket: connected');
      onStatusChanged(WebSocketConnectionStatus.connected);
      onConnected();
    });
    this.socket.on('reconnecting', () => onStatusChanged(WebSocketConnectionStatus.connecting));
    this.socket.on('disconnect', () => {
      this.connectedFlag = false;
      print('socket: disconnected');
      onStatusChanged(WebSocketConnectionStatus.disconnected);
    });
    for (const event of ['connect_error', 'connect_timeout', 'error']) {
      this.socket.on(event, (cause: unknown) => {
        print(`socket: ${event} ${textOf(cause)}`);
        onStatusChanged(WebSocketConnectionStatus.failed);
        onError();
      });
    }
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    this.socket.on(event, listener);
  }

  emit(event: string, ...args: unknown[]): void {
    this.socket.emit(event, ...args);
  }

  close(): void {
    this.connectedFlag = false;
    this.socket.close();
  }
}
