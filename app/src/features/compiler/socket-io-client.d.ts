// The slice of the socket.io 2.x client that this app uses; the package ships no types.
declare module 'socket.io-client' {
  export interface ClientSocket {
    readonly connected: boolean;
    readonly id: string | undefined;
    on(event: string, listener: (...args: unknown[]) => void): ClientSocket;
    off(event: string, listener?: (...args: unknown[]) => void): ClientSocket;
    emit(event: string, ...args: unknown[]): ClientSocket;
    close(): ClientSocket;
  }

  export interface ClientOptions {
    readonly transports?: readonly string[];
    readonly forceNew?: boolean;
    readonly reconnection?: boolean;
    readonly timeout?: number;
    readonly [option: string]: unknown;
  }

  function io(url: string, options?: ClientOptions): ClientSocket;
  export default io;
}
