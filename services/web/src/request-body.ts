import { randomBytes } from 'node:crypto';
import { open, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { BadRequest, Refusal, tooLarge } from './http-kit';
import { HolderShares } from './body-shares';
import type { SpoolFolder } from './spool-folder';

/**
 * The bytes of request bodies held in memory, all requests together and for each holder. A body
 * that has to wait for room waits in a file; turns come in order, except that a holder past its
 * share lets the others go first.
 */
export class BodyMemory {
  private used = 0;
  private peakBytes = 0;
  private readonly shares: HolderShares;
  private readonly waiting: { readonly holder: string; readonly bytes: number; readonly start: () => void }[] = [];

  constructor(readonly total: number) {
    this.shares = new HolderShares(total);
  }

  /** The most held at once so far. */
  get peak(): number {
    return this.peakBytes;
  }

  /** Room for `bytes` now, or null when it would overrun the total or the holder's share, or others wait first. */
  tryTake(holder: string, bytes: number): (() => void) | null {
    const inLine = this.waiting.some((next) => this.shares.allows(next.holder, next.bytes));
    if (inLine || this.used + bytes > this.total || !this.shares.allows(holder, bytes)) return null;
    return this.hold(holder, bytes);
  }

  /** Room for `bytes` (the whole total at most), once there is room for it and the holder's share allows it. */
  take(holder: string, bytes: number): Promise<() => void> {
    const share = Math.min(bytes, this.total);
    const now = this.tryTake(holder, share);
    if (now) return Promise.resolve(now);
    return new Promise((resolve) =>
      this.waiting.push({ holder, bytes: share, start: () => resolve(this.hold(holder, share)) }),
    );
  }

  private hold(holder: string, bytes: number): () => void {
    this.used += bytes;
    this.shares.add(holder, bytes);
    this.peakBytes = Math.max(this.peakBytes, this.used);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
      this.shares.add(holder, -bytes);
      this.startWaiting();
    };
  }

  /** In order, passing over those whose holder is past its share; a large body is not overtaken for room. */
  private startWaiting(): void {
    for (let at = 0; at < this.waiting.length; ) {
      const next = this.waiting[at]!;
      if (!this.shares.allows(next.holder, next.bytes)) {
        at += 1;
        continue;
      }
      if (this.used + next.bytes > this.total) return;
      this.waiting.splice(at, 1);
      next.start();
    }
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
  /** Whose share of memory and disk the body takes. */
  readonly holder: string;
  /** A body still coming that brings fewer bytes than this a second over a window is cut. */
  readonly minBytesPerSecond: number;
  readonly rateWindowMs: number;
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
  const share =
    declared !== null && declared <= reading.inMemoryBytes ? reading.memory.tryTake(reading.holder, declared) : null;
  if (share) {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of pacedChunks(request, reading)) chunks.push(chunk);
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
  const { limit, refusal, memory, spool, declared, holder } = reading;
  const taken = declared ?? limit;
  spool.take(holder, taken);
  try {
    const path = join(spool.path, `body-${randomBytes(12).toString('hex')}`);
    const file = await open(path, 'wx+', 0o600);
    try {
      await unlink(path);
      let size = 0;
      for await (const buffer of pacedChunks(request, reading)) {
        size += buffer.length;
        if (size > limit) throw refusal();
        await file.write(buffer);
      }
      const release = await memory.take(holder, size);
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
    spool.give(holder, taken);
  }
}

export const tooSlow = (): Refusal => new Refusal(408, 'The request body came too slowly.');

/**
 * The body's chunks as they come, cut once a window passes in which fewer bytes came than the
 * minimum rate asks. A refused body stays readable, so that the refusal can still be answered on
 * its connection.
 */
async function* pacedChunks(
  request: IncomingMessage,
  { minBytesPerSecond, rateWindowMs }: Pick<BodyReading, 'minBytesPerSecond' | 'rateWindowMs'>,
): AsyncGenerator<Buffer> {
  const chunks = request.iterator({ destroyOnReturn: false });
  let cut: (error: Error) => void = () => {};
  const slow = new Promise<never>((_resolve, reject) => (cut = reject));
  slow.catch(() => {});
  const least = (minBytesPerSecond * rateWindowMs) / 1000;
  let received = 0;
  let counted = 0;
  let checkedAt = performance.now();
  const pace = setInterval(() => {
    const now = performance.now();
    // A check that comes late follows a busy service, which may not have read what was sent meanwhile.
    if (now - checkedAt < rateWindowMs * 1.5 && received - counted < least) cut(tooSlow());
    [counted, checkedAt] = [received, now];
  }, rateWindowMs);
  try {
    for (;;) {
      const step = chunks.next();
      step.catch(() => {});
      const next = await Promise.race([step, slow]);
      if (next.done === true) return;
      const chunk = next.value as Buffer;
      received += chunk.length;
      yield chunk;
    }
  } finally {
    clearInterval(pace);
    // Waits behind a read still pending, if any; it only lets go of the body's stream.
    chunks.return?.().catch(() => {});
  }
}
