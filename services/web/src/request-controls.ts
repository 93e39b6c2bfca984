import type { ServerResponse } from 'node:http';
import type { Reply } from './http-kit';

// Hooks a test harness hands the server; the stand-in's own start never sets them.
export const DROP_POINTS = ['beforeRead', 'afterStore', 'midReply'] as const;
/** Where a connection is broken: before the request is read, after its writes but before the reply, mid-reply. */
export type DropPoint = (typeof DROP_POINTS)[number];

/** What the server asks of a test about each request; absent in every normal start. */
export interface RequestControls {
  scripted(method: string, path: string): Reply | undefined;
  dropPoint(method: string, path: string): DropPoint | undefined;
}

/** Sends the head and the first half of the body, then breaks the connection. */
export function sendCut(
  response: ServerResponse,
  reply: Reply,
  cors: Readonly<Record<string, string>>,
): void {
  const bytes = Buffer.from(JSON.stringify(reply.body ?? null));
  response.writeHead(reply.status, {
    ...cors,
    ...(reply.headers ?? {}),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
  });
  response.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => response.destroy());
}
