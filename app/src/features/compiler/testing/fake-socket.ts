import type { ClientOptions, ClientSocket } from 'socket.io-client';
import type { SocketConnector } from '../compiler-web-socket';

/** A socket.io client stand-in for unit tests: it records what was sent and fires what it is told. */
export class FakeSocket implements ClientSocket {
  readonly emitted: [string, unknown][] = [];
  readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  closed = false;
  connected = false;
  id: string | undefined = undefined;

  constructor(
    readonly url: string,
    readonly options: ClientOptions,
  ) {}

  on(event: string, listener: (...args: unknown[]) => void): ClientSocket {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }

  off(event: string): ClientSocket {
    this.handlers.delete(event);
    return this;
  }

  emit(event: string, ...args: unknown[]): ClientSocket {
    this.emitted.push([event, args[0]]);
    return this;
  }

  close(): ClientSocket {
    this.closed = true;
    return this;
  }

  /** Delivers an event from the service's side. */
  fire(event: string, payload?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

/** A connector that keeps every socket it made, newest last. */
export function fakeConnector(): SocketConnector & { readonly made: FakeSocket[] } {
  const made: FakeSocket[] = [];
  const connect = (url: string, options: ClientOptions) => {
    const socket = new FakeSocket(url, options);
    made.push(socket);
    return socket;
  };
  return Object.assign(connect, { made });
}
