import { Token } from '../../di/container';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { StackTrace } from '../../utils/stack-trace';
import { textOf } from '../../platform/log/log-stream';
import {
  CompilerWebSocket,
  type SocketConnector,
  type WebSocketConnectionStatus,
} from './compiler-web-socket';

export interface CompilerActionsBase {
  /** The kept session when it is connected, else a new one; null when none could be made. */
  requestNewSession(
    url: string,
    sessionId: string,
    onConnected: () => void,
    onSocketError: () => void,
    onStatusChanged: (status: WebSocketConnectionStatus) => void,
    forceNew?: boolean,
  ): Promise<CompilerWebSocket | null>;
}
export const CompilerActionsBase = new Token<CompilerActionsBase>('CompilerActionsBase');

export class SessionAddressError extends Error {
  constructor() {
    super('The run service address must not carry a query or a fragment of its own.');
    this.name = 'SessionAddressError';
  }
}

/** The run-service address of one session: the edition and a session id, properly encoded. */
export function sessionAddress(url: string, sessionId: string): string {
  const address = new URL(url);
  if (address.search !== '' || address.hash !== '' || /[?#]/.test(url)) throw new SessionAddressError();
  const query = new URLSearchParams({ lang: FlavorHelper.getShortName(), sessionId: `mobile-${sessionId}` });
  return `${url}?${query.toString()}`;
}

/** The socket.io client is fetched with the first session, not with the app. */
async function loadConnector(): Promise<SocketConnector> {
  return (await import('socket.io-client')).default;
}

/** Opens run sessions; each compiler bloc holds its own and so its own kept session. */
export class CompilerActions implements CompilerActionsBase {
  socket: CompilerWebSocket | null = null;

  constructor(private readonly connect?: SocketConnector) {}

  async requestNewSession(
    url: string,
    sessionId: string,
    onConnected: () => void,
    onSocketError: () => void,
    onStatusChanged: (status: WebSocketConnectionStatus) => void,
    forceNew = true,
  ): Promise<CompilerWebSocket | null> {
    if (this.socket?.isConnected === true) return this.socket;
    try {
      const address = sessionAddress(url, sessionId);
      const connect = this.connect ?? (await loadConnector());
      this.socket = new CompilerWebSocket(
        address,
        onConnected,
        onStatusChanged,
        onSocketError,
        { forceNew },
        connect,
      );
      return this.socket;
    } catch (error) {
      void reportError(textOf(error), StackTrace.current());
      return null;
    }
  }
}
