/*
 * Sends one request with Node's own HTTP client, whose localAddress option picks the source
 * address of the connection, and gathers the reply into one plain answer. The promise resolves
 * when the reply ends, or rejects on an error of the request or the response.
 */
import { request } from 'node:http';

export interface LoopbackAnswer {
  readonly status: number;
  readonly data: unknown;
  readonly error: unknown;
  readonly cookie: string | undefined;
}

/**
 * One JSON request to the service from the given loopback address, as any other process of this
 * machine may send it.
 */
export function requestFrom(
  url: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; from?: string } = {},
): Promise<LoopbackAnswer> {
  const { hostname, port } = new URL(url);
  // Without a body neither a content type nor bytes are sent, while null goes out as the text
  // "null".
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        method,
        path,
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          // Joined before decoding, since a character of several bytes may be split between two
          // chunks.
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: unknown; error: unknown };
          const cookie = response.headers['x-set-cookie'];
          resolve({
            status: response.statusCode!,
            data: json.data,
            error: json.error,
            cookie: typeof cookie === 'string' ? cookie : undefined,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
