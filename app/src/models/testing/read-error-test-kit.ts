// Test support only: what a refused read is expected to look like.
import { expect } from 'vitest';
import { DeserializationError, JsonKindError } from '../record-errors';

/** The declared types of a read error, outermost first. */
export function typeChain(error: unknown): string[] {
  const types: string[] = [];
  for (let at = error; at instanceof DeserializationError; at = at.cause) types.push(at.typeName);
  return types;
}

/** `read` refuses a value of the wrong kind with a read error naming `types`, outermost first. */
export function expectKindError(read: () => unknown, types: readonly string[]): void {
  try {
    read();
    expect.unreachable();
  } catch (error) {
    expect(typeChain(error)).toEqual(types);
    expect((error as DeserializationError).rootCause).toBeInstanceOf(JsonKindError);
  }
}
