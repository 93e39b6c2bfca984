/*
 * Checks on a fake clock how `OutputBatcher` groups, cuts and drops text. The helper's callbacks
 * record into a shared list and counter, which are reset before each test so that no result
 * carries over. Waiting text goes out when a test advances the clock or flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OutputBatcher } from './output-batcher';

let sent: string[];
let limits: number;

function batcher(limitBytes = 1000, delayMs = 40) {
  return new OutputBatcher(
    limitBytes,
    delayMs,
    (text) => sent.push(text),
    () => (limits += 1),
    {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  limits = 0;
});
afterEach(() => vi.useRealTimers());

describe('OutputBatcher', () => {
  it('sends what arrives within the wait as one message, and later text as the next', () => {
    const output = batcher();
    output.pushText('Name');
    output.pushText(': ');
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(40);
    expect(sent).toEqual(['Name: ']);
    output.pushText('Ada\n');
    vi.advanceTimersByTime(40);
    expect(sent).toEqual(['Name: ', 'Ada\n']);
    expect(output.endsLine).toBe(true);
  });

  it('keeps a character whose bytes arrive in two pieces whole', () => {
    const output = batcher();
    // Four bytes, with ñ taking the second and third, so the split at 2 falls inside it and the
    // decoder must hold its first byte.
    const bytes = Buffer.from('añb', 'utf8');
    output.pushBytes(bytes.subarray(0, 2));
    output.pushBytes(bytes.subarray(2));
    output.flush();
    expect(sent.join('')).toBe('añb');
  });

  it('cuts at the limit on a character boundary, reports it once and takes nothing more', () => {
    // "abcd" uses 4 of the 5 bytes; the fifth is only half of é, so it stays in the decoder and is
    // never sent.
    const output = batcher(5);
    output.pushText('abcdé');
    output.pushText('more');
    vi.runAllTimers();
    expect(sent.join('')).toBe('abcd');
    expect(limits).toBe(1);
    expect(output.limitReached).toBe(true);
  });

  it('sends nothing once discarded, not even what was waiting', () => {
    const output = batcher();
    output.pushText('late');
    output.discard();
    output.pushText('later');
    vi.runAllTimers();
    // Discarding clears the timer, so an explicit flush is tried as well.
    output.flush();
    expect(sent).toEqual([]);
  });
});
