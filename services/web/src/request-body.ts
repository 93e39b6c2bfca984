import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { BadRequest, tooLarge } from './http-kit';
import type { SpoolFolder } from './spool-folder';

/**
 * The bytes of request bodies held in memory, all requests together. A body that has to wait for
 * its share waits in a file, and turns come in order.
 */
export class BodyMemory {
  private used = 0;
  private peakBytes = 0;
  private readonly waiting: { readonly bytes: number; readonly start: () => void }[] = [];

  constructor(readonly total: number) {}

  /** The most held at once so far. */
  get peak(): number {
    return this.peakBytes;
  }

  /** A share of `bytes` now, or null when it would overrun the total or others wait first. */
  tryTake(bytes: number): (() => void) | null {
    if (this.waiting.length > 0 || this.used + bytes > this.total) return null;
    return this.hold(bytes);
  }

  /** A share of `bytes` (the whole total at most), once the bodies held before it are given back. */
  take(bytes: number): Promise<() => void> {
    const share = Math.min(bytes, this.total);
    const now = this.tryTake(share);
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => this.waiting.push({ bytes: share, start: () => resolve(this.hold(share)) }));
  }

  private hold(bytes: number): () => void {
    this.used += bytes;
    this.peakBytes = Math.max(this.peakBytes, this.used);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
      for (let next = this.waiting[0]; next && this.used + next.bytes <= this.total; next = this.waiting[0]) {
        this.waiting.shift();
        next.start();
      }
    };
  }
}

export interface ReadBody {
  readonly body: Buffer;
  /** Gives the body's share of memory back; call it once the request is answered. */
  readonly release: () => void;
}

export interface BodyReading {
  readonly limit: number;
  /** The refusal of a larger body, when the route answers it as a bad request and not with 413. */
  readonly tooLargeMessage?: string;
  readonly memory: BodyMemory;
  /** Bodies up to this size are read straight into memory when there is room for them. */
  readonly inMemoryBytes: number;
  /** Where the others wait, on disk. */
  readonly spool: SpoolFolder;
}

const EMPTY: ReadBody = { body: Buffer.alloc(0), release: () => {} };

/** The length the request declares, or null when it sends its body in chunks. */
function declaredLength(request: IncomingMessage): number | null {
  const header = request.headers['content-length'];
  if (header === undefined) return request.headers['transfer-encoding'] === undefined ? 0 : null;
  return Number(header);
}

/** The body, refused before a byte of it is read when it says it is larger than the limit. */
export async function readBody(request: IncomingMessage, reading: BodyReading): Promise<ReadBody> {
  const refusal = () =>
    reading.tooLargeMessage === undefined ? tooLarge() : new BadRequest(reading.tooLargeMessage);
  const declared = declaredLength(request);
  if (declared !== null && declared > reading.limit) throw refusal();
  if (declared === 0) return EMPTY;
  const share = declared !== null && declared <= reading.inMemoryBytes ? reading.memory.tryTake(declared) : null;
  if (share) {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of request) chunks.push(chunk as Buffer);
    } catch (error) {
      share();
      throw error;
    }
    return { body: Buffer.concat(chunks), release: share };
  }
  return spooled(request, { ...reading, refusal, declared });
}

/**
 * Receives the body into a file in the service's own folder, nameless once it is open, then reads
 * it back once memory has room for it. Its room on disk is taken before a byte of it is read: what
 * it says it holds, or the route's limit when it comes in chunks. Room taken as chunks came would
 * be shared out among bodies that all end up refused.
 */
async function spooled(
  request: IncomingMessage,
  reading: BodyReading & { readonly refusal: () => Error; readonly declared: number | null },
): Promise<ReadBody> {
  const { limit, refusal, memory, spool, declared } = reading;
  const taken = declared ?? limit;
  spool.take(taken);
  try {
    const path = join(spool.path, `body-${randomBytes(12).toString('hex')}`);
    const file = await open(path, 'wx+', 0o600);
    try {
      await unlink(path);
      let size = 0;
      // A refused body stays readable, so that the refusal can still be answered on its connection.
      for await (const chunk of request.iterator({ destroyOnReturn: false })) {
        const buffer = chunk as Buffer;
        size += buffer.length;
        if (size > limit) throw refusal();
        await file.write(buffer);
      }
      const release = await memory.take(size);
      try {
        const body = Buffer.allocUnsafe(size);
        const { bytesRead } = await file.read(body, 0, size, 0);
        if (bytesRead !== size) throw new Error('A received body could not be read back.');
        return { body, release };
      } catch (error) {
        release();
        throw error;
      }
    } finally {
      await file.close();
    }
  } finally {
    spool.give(taken);
  }
}
