import { describe, expect, it } from 'vitest';
import { RunSlots, SlotWaitCancelled, type RunSlot } from './run-slots';

describe('RunSlots', () => {
  it('lets as many runs in as it has room for; the next waits for the first to end', async () => {
    const slots = new RunSlots(2, 5000, 2);
    const first = await slots.acquire();
    const second = await slots.acquire();
    expect(new Set([first.uid, second.uid])).toEqual(new Set([5000, 5001]));
    let third: RunSlot | null = null;
    const waiting = slots.acquire().then((slot) => (third = slot));
    await Promise.resolve();
    expect(third).toBeNull();
    first.release();
    first.release();
    await waiting;
    // The freed id goes to the next run, never one still in use.
    expect(third!.uid).toBe(first.uid);
    expect(slots.running).toBe(2);
  });

  it('gives up a wait when asked, and the freed room goes to the next in line', async () => {
    const slots = new RunSlots(1, 5000, 3);
    const held = await slots.acquire();
    const abort = new AbortController();
    const given = slots.acquire(abort.signal);
    const next = slots.acquire();
    abort.abort();
    await expect(given).rejects.toBeInstanceOf(SlotWaitCancelled);
    held.release();
    expect((await next).uid).toBeGreaterThanOrEqual(5000);
    expect(slots.running).toBe(1);
  });
});
