/** No connection: the request never got an answer. */
export class SocketException extends Error {
  constructor(message = 'Connection failed') {
    super(message);
    this.name = 'SocketException';
  }
}

export class TimeoutException extends Error {
  constructor(readonly milliseconds: number) {
    super(`Request timed out after ${milliseconds} ms`);
    this.name = 'TimeoutException';
  }
}

export interface PlainReply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface PlainGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** No time-out unless given. */
  readonly timeoutMs?: number;
  /** Timers of the caller, so a test can run the time-out on fake timers. */
  readonly timers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

/** A GET outside the web-service request path: no envelope, no token unless a header names one. */
export type PlainGet = (url: string, options?: PlainGetOptions) => Promise<PlainReply>;

/** Only http(s) addresses are fetched: a scheme such as "file:" or "data:" is refused. */
export function isHttpAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export function fetchPlainGet(fetcher: typeof fetch = (...args) => fetch(...args)): PlainGet {
  return async (url, options = {}) => {
    const timers = options.timers ?? globalThis;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = (async () => {
      let response: Response;
      try {
        response = await fetcher(url, {
          method: 'GET',
          headers: options.headers ? { ...options.headers } : undefined,
          signal: controller.signal,
          credentials: 'omit',
          redirect: 'error',
        });
      } catch (error) {
        if (controller.signal.aborted) throw new TimeoutException(options.timeoutMs ?? 0);
        throw new SocketException(error instanceof Error ? error.message : String(error));
      }
      return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
    })();
    if (options.timeoutMs === undefined) return request;
    const timeout = new Promise<never>((_, reject) => {
      timer = timers.setTimeout(() => {
        controller.abort();
        reject(new TimeoutException(options.timeoutMs!));
      }, options.timeoutMs);
    });
    try {
      return await Promise.race([request, timeout]);
    } finally {
      timers.clearTimeout(timer);
      request.catch(() => undefined);
    }
  };
}
