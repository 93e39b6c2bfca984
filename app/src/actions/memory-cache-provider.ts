import { Token } from '../di/container';

export class AbsentCacheValueError extends TypeError {
  constructor(readonly key: string) {
    super(`The memory cache refuses an absent value for "${key}".`);
    this.name = 'AbsentCacheValueError';
  }
}

/** Values kept for the whole run by text key; the first value stored under a key stays. */
export interface CacheProviderBase {
  get<T = unknown>(key: string): T | null;
  add(key: string, value: unknown): boolean;
}
export const CacheProviderBase = new Token<CacheProviderBase>('CacheProviderBase');

export class MemoryCacheProvider implements CacheProviderBase {
  constructor(private readonly values = new Map<string, unknown>()) {}

  get<T = unknown>(key: string): T | null {
    return this.values.has(key) ? (this.values.get(key) as T) : null;
  }

  /** Stores only under a free key and answers whether it did. */
  add(key: string, value: unknown): boolean {
    if (value === null || value === undefined) throw new AbsentCacheValueError(key);
    if (this.values.has(key)) return false;
    this.values.set(key, value);
    return true;
  }
}
