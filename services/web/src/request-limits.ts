import { wholeNumberFrom } from '@lumoskari/settings/whole-number';

const MIB = 1024 * 1024;

/** How much of the machine one client, and all of them together, can hold of the service. */
export interface RequestLimits {
  /** Bytes of request bodies held in memory at once, all requests together. */
  readonly bodyMemoryBytes: number;
  /** A body larger than this is received into a file and read back when its turn comes. */
  readonly bodyInMemoryBytes: number;
  /** Bytes of those files on disk at once, all requests together; past it a body gets 503. */
  readonly spoolBytes: number;
  /** Open connections from one peer; every loopback address is one peer. */
  readonly connectionsPerPeer: number;
  readonly connections: number;
  /** A request's line and headers must have come in within this time. */
  readonly headersTimeoutMs: number;
  /** The whole request, body included, must have come in within this time. */
  readonly requestTimeoutMs: number;
  /** A body still coming must bring at least this many bytes a second, over each window below. */
  readonly bodyMinBytesPerSecond: number;
  readonly bodyRateWindowMs: number;
  /** A reply whose bytes wait this long with none of them taken is dropped with its connection. */
  readonly replyStallMs: number;
}

// The bench and the journeys open a hundred keep-alive connections or more from loopback at once.
export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  bodyMemoryBytes: 64 * MIB,
  bodyInMemoryBytes: 1 * MIB,
  spoolBytes: 512 * MIB,
  connectionsPerPeer: 256,
  connections: 512,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  bodyMinBytesPerSecond: 16 * 1024,
  bodyRateWindowMs: 5000,
  replyStallMs: 10_000,
};

const ENV_NAMES: Readonly<Record<keyof RequestLimits, readonly [name: string, unit: number]>> = {
  bodyMemoryBytes: ['LUMOSKARI_WEB_BODY_MEMORY_MIB', MIB],
  bodyInMemoryBytes: ['LUMOSKARI_WEB_BODY_IN_MEMORY_KIB', 1024],
  spoolBytes: ['LUMOSKARI_WEB_SPOOL_MIB', MIB],
  connectionsPerPeer: ['LUMOSKARI_WEB_MAX_CONNECTIONS_PER_PEER', 1],
  connections: ['LUMOSKARI_WEB_MAX_CONNECTIONS', 1],
  headersTimeoutMs: ['LUMOSKARI_WEB_HEADERS_TIMEOUT_MS', 1],
  requestTimeoutMs: ['LUMOSKARI_WEB_REQUEST_TIMEOUT_MS', 1],
  bodyMinBytesPerSecond: ['LUMOSKARI_WEB_BODY_MIN_KIB_PER_SECOND', 1024],
  bodyRateWindowMs: ['LUMOSKARI_WEB_BODY_RATE_WINDOW_MS', 1],
  replyStallMs: ['LUMOSKARI_WEB_REPLY_STALL_MS', 1],
};

/** The positive whole number the environment names, else `fallback`; anything else stops the start. */
export function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return wholeNumberFrom(env, name, 1) ?? fallback;
}

/** The limits the environment names, the defaults for the rest. */
export function requestLimitsFromEnv(env: NodeJS.ProcessEnv): RequestLimits {
  const limits: Record<string, number> = { ...DEFAULT_REQUEST_LIMITS };
  for (const [key, [name, unit]] of Object.entries(ENV_NAMES)) {
    limits[key] = wholeNumberSetting(env, name, limits[key]! / unit) * unit;
  }
  return limits as unknown as RequestLimits;
}
