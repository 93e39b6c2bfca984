/** Key to text, the form every remote value takes. */
export type RemoteValues = Readonly<Record<string, string>>;

/** Gives the remote values, or fails; `signal` ends a fetch that takes too long. */
export type RemoteValuesSource = (signal: AbortSignal) => Promise<RemoteValues>;

export class RemoteConfigFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigFetchError';
  }
}
