/*
 * Drives the slot queue and the held turn by hand, with no real program: a test ends a run by
 * calling `release` on its slot, so it decides when the next one may start. Ids start at 5000 and
 * the ranges are tiny, which makes reuse of an id visible. The ordering tests record starts
 * through `asker` and use `settle` to let pending promises run, since a freed slot reaches its
 * waiter through a promise.
 */
import { describe, expect, it } from 'vitest';
import { HeldTurn, RunQueueFull, RunSlots, SlotWaitCancelled, type RunSlot } from './run-slots';

/**
 * Without a second argument one client may fill every slot, so just the total capacity binds; a
 * queue of 100 is more than these tests fill.
 */
const limits = (capacity: number, perClient = capacity, queued = 100) => ({ capacity, perClient, queued });

/** Asks for a slot and records, in `started`, the label of each run as it gets one. */
function asker(slots: RunSlots, started: string[]) {
  return (
    client: string,
    label: string,
    extra: { signal?: AbortSignal; onWaiting?: (ahead: number) => void } = {},
  ) =>
    slots.acquire({ client, ...extra }).then((slot) => {
      started.push(label);
      return slot;
    });
}

/**
 * An immediate fires after the promise callbacks already queued, so starts caused by a release are
 * in `started` by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('RunSlots', () => {
  it('lets as many runs in as it has room for; the next waits for the first to end', async () => {
    const slots = new RunSlots(limits(2), 5000, 2);
    const first = await slots.acquire({ client: 'a' });
    const second = await slots.acquire({ client: 'a' });
    // Two ids for two slots: a draw that hits the id in use is repeated, so the pair is 5000 and
    // 5001 in either order.
    expect(new Set([first.uid, second.uid])).toEqual(new Set([5000, 5001]));
    let third: RunSlot | null = null;
    const waiting = slots.acquire({ client: 'a' }).then((slot) => (third = slot));
    await Promise.resolve();
    expect(third).toBeNull();
    first.release();
    // The first call already hands the id to the waiting run, so a second one that took effect
    // would free an id now in use.
    first.release();
    await waiting;
    // The freed id goes to the next run, never one still in use.
    expect(third!.uid).toBe(first.uid);
    expect(slots.running).toBe(2);
  });

  it('gives up a wait when asked, and the freed room goes to the next in line', async () => {
    const slots = new RunSlots(limits(1), 5000, 3);
    const held = await slots.acquire({ client: 'a' });
    const abort = new AbortController();
    const given = slots.acquire({ client: 'b', signal: abort.signal });
    const next = slots.acquire({ client: 'c' });
    abort.abort();
    await expect(given).rejects.toBeInstanceOf(SlotWaitCancelled);
    held.release();
    expect((await next).uid).toBeGreaterThanOrEqual(5000);
    expect(slots.running).toBe(1);
    expect(slots.waiting).toBe(0);
  });

  it('gives a free slot to the client whose last run started longest ago, a newcomer first', async () => {
    const slots = new RunSlots(limits(1), 5000, 4);
    const started: string[] = [];
    const ask = asker(slots, started);
    const runs = new Map<string, Promise<RunSlot>>([['a0', ask('a', 'a0')]]);
    for (const [client, label] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['b', 'b2'],
      ['c', 'c1'],
    ]) {
      runs.set(label!, ask(client!, label!));
    }
    await settle();
    // Each run ends once it has started; the next in turn starts then.
    while (started.length < runs.size) {
      (await runs.get(started.at(-1)!)!).release();
      await settle();
    }
    // b and c have had no start, so they go first, in order of arrival; then a (start 1) precedes
    // b (start 2), and a2 and a3 follow b2.
    expect(started).toEqual(['a0', 'b1', 'c1', 'a1', 'b2', 'a2', 'a3']);
  });

  it('never gives one client more than its share of the slots, however many it asks for', async () => {
    const slots = new RunSlots(limits(3, 2), 5000, 3);
    const started: string[] = [];
    const ask = asker(slots, started);
    const greedy = await Promise.all([ask('greedy', 'g1'), ask('greedy', 'g2')]);
    void ask('greedy', 'g3');
    void ask('greedy', 'g4');
    await settle();
    // Two of three slots are taken: g3 and g4 wait on their client's limit of two, not on
    // capacity.
    expect(slots.running).toBe(2);
    // The slot left free is taken at once by the next client.
    await ask('honest', 'h1');
    expect(started).toEqual(['g1', 'g2', 'h1']);
    greedy[0]!.release();
    await settle();
    expect(started).toEqual(['g1', 'g2', 'h1', 'g3']);
  });

  it('refuses a run when the line is full, and takes one again once it moves', async () => {
    const slots = new RunSlots(limits(1, 1, 2), 5000, 2);
    const held = await slots.acquire({ client: 'a' });
    const waits = [slots.acquire({ client: 'b' }), slots.acquire({ client: 'c' })];
    await expect(slots.acquire({ client: 'd' })).rejects.toBeInstanceOf(RunQueueFull);
    held.release();
    (await waits[0]!).release();
    // By now c runs and the line is empty, so d waits instead of being refused.
    const again = slots.acquire({ client: 'd' });
    (await waits[1]!).release();
    expect((await again).uid).toBeGreaterThanOrEqual(5000);
  });

  it('tells each waiting run how many go before it, as that changes', async () => {
    const slots = new RunSlots(limits(1), 5000, 2);
    const told: Record<string, number[]> = { a1: [], a2: [], b1: [] };
    const started: string[] = [];
    const ask = asker(slots, started);
    const held = await ask('a', 'a0');
    const tell = (label: string) => ({ onWaiting: (ahead: number) => told[label]!.push(ahead) });
    void ask('a', 'a1', tell('a1'));
    void ask('a', 'a2', tell('a2'));
    const b1 = ask('b', 'b1', tell('b1'));
    // b1 joining raised a1 from 0 to 1 and a2 from 1 to 2; its start lowers them to 0 and 1, and
    // a1's start brings a2 to 0.
    held.release();
    (await b1).release();
    await settle();
    // b1 came last but goes first: its client has had no run yet.
    expect(told).toEqual({ a1: [0, 1, 0], a2: [1, 2, 1, 0], b1: [0] });
    expect(started).toEqual(['a0', 'b1', 'a1']);
  });
});

describe('HeldTurn', () => {
  it('keeps one slot across runs one after another and frees it once the last has ended', async () => {
    const slots = new RunSlots(limits(1), 5000, 2);
    const turn = new HeldTurn(await slots.acquire({ client: 'learner' }));
    const first = turn.lend();
    expect(() => turn.lend()).toThrow();
    first.release();
    const second = turn.lend();
    expect(second.uid).toBe(first.uid);
    let other: RunSlot | null = null;
    const waiting = slots.acquire({ client: 'other' }).then((slot) => (other = slot));
    // With a run still borrowing, this just marks the turn as given up; `second.release()` then
    // passes the slot on to the queue.
    turn.release();
    await settle();
    // Still borrowed: the slot stays with the run until it ends.
    expect(other).toBeNull();
    second.release();
    await waiting;
    expect(other).not.toBeNull();
    expect(slots.running).toBe(1);
  });
});
