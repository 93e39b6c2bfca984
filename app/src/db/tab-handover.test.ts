import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DatabaseInUseException,
  type RunResult,
  type SqlEngine,
  type SqlStatement,
  type SqlValue,
} from '@lumoskari/sql/database';
import { HandoverEngineFactory, type ReleasableEngineFactory } from './handover-engine-factory';
import { loadSqlite, NodeSqlEngineFactory, type NodeSqlEngine } from './testing/node-database';
import { OfflineDbProvider } from './offline-db-provider';
import { StoreLockHolder, type LockRequests } from './store-lock-holder';
import {
  ANSWER_TIMEOUT_MS,
  HolderSilentException,
  RELEASE_TIMEOUT_MS,
  TabHandover,
  type HandoverChannel,
  type HandoverMessage,
  type StoreLock,
} from './tab-handover';
import { WebLocksModel } from './testing/web-locks-model';

// Tabs of one browser in one process: a broadcast bus, the origin's lock manager, and the stored files.

class Bus {
  private readonly tabs = new Set<{ frozen: boolean; listeners: Set<(m: HandoverMessage) => void> }>();
  /** Told of every message posted, before it is delivered. */
  onPost: ((message: HandoverMessage) => void) | undefined;

  /** A tab's end of the channel; a frozen tab hears nothing and so never answers. */
  channel(): HandoverChannel & { freeze(): void; close(): void } {
    const end = { frozen: false, listeners: new Set<(m: HandoverMessage) => void>() };
    this.tabs.add(end);
    return {
      post: (message) => {
        if (!this.tabs.has(end)) return;
        this.onPost?.(message);
        for (const other of this.tabs) {
          if (other === end || other.frozen) continue;
          // Structured-cloned and delivered later, as a BroadcastChannel does.
          const copy = structuredClone(message);
          queueMicrotask(() => {
            if (this.tabs.has(other)) for (const listener of other.listeners) listener(copy);
          });
        }
      },
      listen(onMessage) {
        end.listeners.add(onMessage);
        return () => end.listeners.delete(onMessage);
      },
      freeze: () => {
        end.frozen = true;
      },
      close: () => {
        this.tabs.delete(end);
      },
    };
  }
}

const STORE = 'app.lumoskari.test.database';

/** How many tabs have the store's files open at once, at most. */
class OpenCount {
  now = 0;
  most = 0;
  opened(): void {
    this.most = Math.max(this.most, ++this.now);
  }
  closed(): void {
    this.now--;
  }
}

/** One tab's worker: it holds the store's lock as the database worker does, and opens the shared files only then. */
class TabStore implements ReleasableEngineFactory, StoreLock {
  private readonly engines = new Set<NodeSqlEngine>();
  private lock: StoreLockHolder;

  constructor(
    private readonly files: NodeSqlEngineFactory,
    private readonly locks: LockRequests,
    private readonly count: OpenCount,
    /** Turns of the event loop each crossing to the worker and back takes. */
    private readonly hops = 1,
  ) {
    this.lock = new StoreLockHolder(locks, STORE);
  }

  get isOpen(): boolean {
    return this.engines.size > 0;
  }

  private async cross(): Promise<void> {
    for (let turn = 0; turn < this.hops; turn++) await hop();
  }

  async open(name: string): Promise<SqlEngine> {
    await this.cross();
    await this.lock.take();
    const engine = await this.files.open(name);
    if (this.engines.size === 0) this.count.opened();
    this.engines.add(engine);
    // The reply crosses back too: an ask heard meanwhile finds this tab not yet holding.
    await this.cross();
    const engines = this.engines;
    const count = this.count;
    return {
      async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
        await hop();
        return engine.run(sql, args);
      },
      async transaction(statements: readonly SqlStatement[]): Promise<RunResult[]> {
        // A transaction keeps the worker busy for a while.
        for (let turn = 0; turn < 5; turn++) await hop();
        return engine.transaction(statements);
      },
      async close() {
        engines.delete(engine);
        if (engines.size === 0) count.closed();
        await engine.close();
      },
    };
  }

  async lineUp(): Promise<{ readonly turn: Promise<boolean> }> {
    await this.cross();
    const lock = this.lock;
    await lock.lineUp();
    await this.cross();
    const turn = lock.granted().then(
      () => true,
      () => false,
    );
    return { turn };
  }

  async release(): Promise<void> {
    await this.closeFiles(true);
    // The worker ends with the lock; the next open starts a new one.
    this.lock.release();
    this.lock = new StoreLockHolder(this.locks, STORE);
  }

  /** What was committed stays in the files; what a caller left open rolls back, as the worker does. */
  async closeFiles(rollBack: boolean): Promise<void> {
    if (this.engines.size > 0) this.count.closed();
    for (const engine of this.engines) {
      if (rollBack) engine.rollBackOpen();
      await engine.close();
    }
    this.engines.clear();
  }
}

/** Each call crosses to the worker and back, so a call can be under way when an ask comes. */
const hop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function browser() {
  const bus = new Bus();
  const locks = new WebLocksModel();
  const files = new NodeSqlEngineFactory();
  const count = new OpenCount();
  let tabs = 0;
  return {
    bus,
    locks,
    files,
    count,
    openTab(hops = 1) {
      const id = `tab-${++tabs}`;
      const channel = bus.channel();
      const store = new TabStore(files, locks.client(id), count, hops);
      const tabs_ = new HandoverEngineFactory(store, new TabHandover(channel, store, id));
      const provider = OfflineDbProvider.overTabs(tabs_);
      const tab = { id, tabs: tabs_, channel, store, provider, takenBack: 0 };
      // The page starts the app again, and the app opens its database.
      tabs_.onTakenBack(() => {
        tab.takenBack++;
        void provider.database.catch(() => undefined);
      });
      return {
        ...tab,
        get takenBack() {
          return tab.takenBack;
        },
        /** The tab is closed: its messages stop, its worker ends and the browser frees its lock. */
        close() {
          channel.close();
          void store.closeFiles(false);
          locks.close(id);
        },
      };
    },
  };
}

type Tab = ReturnType<ReturnType<typeof browser>['openTab']>;

/** The first tab's database, with a table of notes beside the app's own. */
async function started(tab: Tab) {
  const db = await tab.provider.database;
  await db.execute('CREATE TABLE notes (text TEXT NOT NULL);');
  return db;
}

async function texts(tab: Tab): Promise<string[]> {
  const rows = await (await tab.provider.database).rawQuery('SELECT text FROM notes ORDER BY rowid;');
  return rows.map((row) => String(row['text']));
}

async function settled<T>(promise: Promise<T>): Promise<T | Error> {
  try {
    return await promise;
  } catch (error) {
    return error as Error;
  }
}

beforeAll(async () => {
  await loadSqlite();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('hand-over of the store between tabs', () => {
  it('moves the store to the tab opened last, which reads what the first had written', async () => {
    const world = browser();
    const first = world.openTab();
    const firstDb = await started(first);
    await firstDb.insert('notes', { text: 'typed in the first tab' });

    const second = world.openTab();
    expect(await texts(second)).toEqual(['typed in the first tab']);
    expect(first.tabs.presence.getValue()).toBe('elsewhere');
    expect(second.tabs.presence.getValue()).toBe('running');
    // A call left over in the first tab neither reaches the store nor takes it back.
    await expect(firstDb.rawQuery('SELECT 1;')).rejects.toBeInstanceOf(DatabaseInUseException);
    await expect(first.provider.database).rejects.toBeInstanceOf(DatabaseInUseException);
    expect(second.tabs.presence.getValue()).toBe('running');

    // "Use here": the first tab asks in turn and runs again, with the second tab's writes.
    await (await second.provider.database).insert('notes', { text: 'typed in the second tab' });
    first.tabs.useHere();
    expect(await texts(first)).toEqual(['typed in the first tab', 'typed in the second tab']);
    expect(second.tabs.presence.getValue()).toBe('elsewhere');
  });

  it('gives up on a holder that never answers, which keeps running, and takes over once it is closed', async () => {
    const world = browser();
    const frozen = world.openTab();
    await (await started(frozen)).insert('notes', { text: 'kept' });
    frozen.channel.freeze();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asking = world.openTab();
    const opened = settled(asking.provider.database);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 100);
    expect(asking.tabs.presence.getValue()).toBe('running');
    await vi.advanceTimersByTimeAsync(200);

    expect(await opened).toBeInstanceOf(HolderSilentException);
    expect(asking.tabs.presence.getValue()).toBe('silent');
    expect(frozen.tabs.presence.getValue()).toBe('running');
    vi.useRealTimers();
    expect(await texts(frozen)).toEqual(['kept']);

    // The asking tab kept its place in the lock's queue.
    frozen.close();
    expect(await oneRunning(world, [asking])).toBe(asking);
    expect(asking.takenBack).toBe(1);
    expect(await texts(asking)).toEqual(['kept']);
  });

  it('leaves one of two tabs asking at once running, and tells the other the app is elsewhere', async () => {
    const world = browser();
    const first = world.openTab();
    await (await started(first)).insert('notes', { text: 'before both' });

    const [b, c] = [world.openTab(), world.openTab()];
    const outcomes = await Promise.all([settled(b.provider.database), settled(c.provider.database)]);

    const presences = [b, c].map((tab) => tab.tabs.presence.getValue()).sort();
    expect(presences).toEqual(['elsewhere', 'running']);
    expect(first.tabs.presence.getValue()).toBe('elsewhere');
    const winner = b.tabs.presence.getValue() === 'running' ? b : c;
    const loser = winner === b ? outcomes[1] : outcomes[0];
    // The one left out is told the app is open elsewhere, never that the holder went silent.
    if (loser instanceof Error) {
      expect(loser).toBeInstanceOf(DatabaseInUseException);
      expect(loser).not.toBeInstanceOf(HolderSilentException);
    }
    expect(await texts(winner)).toEqual(['before both']);
  });

  it('lets a transaction under way at the ask commit once, and refuses the calls that follow', async () => {
    const world = browser();
    const first = world.openTab();
    const db = await started(first);
    await db.insert('notes', { text: 'acknowledged' });

    const second = world.openTab();
    const underWay = db.transaction([
      { sql: 'INSERT INTO notes (text) VALUES (?);', args: ['under way 1'] },
      { sql: 'INSERT INTO notes (text) VALUES (?);', args: ['under way 2'] },
    ]);
    const read = texts(second);
    await expect(underWay).resolves.toHaveLength(2);
    expect(await read).toEqual(['acknowledged', 'under way 1', 'under way 2']);
    expect(first.tabs.presence.getValue()).toBe('elsewhere');
    await expect(db.insert('notes', { text: 'after the hand-over' })).rejects.toBeInstanceOf(
      DatabaseInUseException,
    );
    expect(await texts(second)).toEqual(['acknowledged', 'under way 1', 'under way 2']);
  });

  it('rolls back a transaction the holder left open when it is asked', async () => {
    const world = browser();
    const first = world.openTab();
    const db = await started(first);
    await db.insert('notes', { text: 'acknowledged' });
    await db.execute('BEGIN;');
    await db.insert('notes', { text: 'not committed' });

    const second = world.openTab();
    const read = texts(second);
    await vi.waitFor(() => expect(first.tabs.presence.getValue()).toBe('elsewhere'));
    const commit = settled(db.execute('COMMIT;'));
    expect(await read).toEqual(['acknowledged']);
    expect(await commit).toBeInstanceOf(DatabaseInUseException);

    // Taken back, the first tab sees each acknowledged write once and the refused one nowhere.
    await (await second.provider.database).insert('notes', { text: 'from the second' });
    first.tabs.useHere();
    expect(await texts(first)).toEqual(['acknowledged', 'from the second']);
  });
});

/** The tabs that run the edition, and whether exactly that one holds the lock with the others in line. */
function standing(world: ReturnType<typeof browser>, open: readonly Tab[]) {
  const running = open.filter((tab) => tab.tabs.presence.getValue() === 'running');
  const { held, pending } = world.locks.snapshot();
  return {
    running: running.map((tab) => tab.id),
    storeOpen: open.filter((tab) => tab.store.isOpen).map((tab) => tab.id),
    held,
    waiting: [...pending].sort(),
  };
}

/** Waits until exactly one open tab runs with the store open, and every other waits in the lock's queue. */
async function oneRunning(world: ReturnType<typeof browser>, open: readonly Tab[]): Promise<Tab> {
  let runner: Tab | undefined;
  await vi.waitFor(
    () => {
      const now = standing(world, open);
      expect(now.running, JSON.stringify(now)).toHaveLength(1);
      runner = open.find((tab) => tab.id === now.running[0]);
      const others = open.filter((tab) => tab !== runner).map((tab) => tab.id);
      expect(now).toEqual({
        running: now.running,
        storeOpen: now.running,
        held: now.running,
        waiting: others.sort(),
      });
    },
    { timeout: 4_000, interval: 5 },
  );
  return runner!;
}

/** A small seeded generator, so a failing round can be run again. */
function randomFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('a held tab takes the store back by itself once no tab holds it', () => {
  it.each([
    ['after asking, before the holder heard the ask', 'ask'],
    ['after the holder answered, before the lock came', 'lettingGo'],
    ['once it runs, at the held screen of the first tab', 'running'],
  ] as const)('when the asking tab is closed %s', async (_moment, closeAt) => {
    const world = browser();
    const first = world.openTab();
    await (await started(first)).insert('notes', { text: 'typed in the first tab' });

    const asker = world.openTab();
    const closed = new Promise<void>((resolve) => {
      world.bus.onPost = (message) => {
        const moment =
          (message.kind === 'ask' && message.from === asker.id) ||
          (message.kind === 'lettingGo' && message.to === asker.id);
        if (moment && message.kind === closeAt) {
          asker.close();
          resolve();
        }
      };
    });
    const opened = settled(asker.provider.database);
    if (closeAt === 'running') {
      expect(await opened).not.toBeInstanceOf(Error);
      await (await asker.provider.database).insert('notes', { text: 'typed in the second tab' });
      expect(first.tabs.presence.getValue()).toBe('elsewhere');
      asker.close();
    } else await closed;
    await vi.waitFor(() => expect(first.takenBack).toBe(1));

    expect(await oneRunning(world, [first])).toBe(first);
    const kept =
      closeAt === 'running'
        ? ['typed in the first tab', 'typed in the second tab']
        : ['typed in the first tab'];
    expect(await texts(first)).toEqual(kept);
    expect(world.count.most).toBe(1);
  });

  it('keeps the tab that asked running: the one that let go for it waits in line and never takes it back', async () => {
    const world = browser();
    const first = world.openTab();
    await started(first);
    const second = world.openTab();
    await second.provider.database;

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + RELEASE_TIMEOUT_MS);
    expect(standing(world, [first, second])).toEqual({
      running: [second.id],
      storeOpen: [second.id],
      held: [second.id],
      waiting: [first.id],
    });
    expect(first.takenBack).toBe(0);
  });

  it('lets "Use here" win over a held tab ahead of it in the queue, which is asked in turn once it starts', async () => {
    const world = browser();
    const first = world.openTab();
    await started(first);
    const second = world.openTab();
    await second.provider.database;
    const third = world.openTab();
    await (await third.provider.database).insert('notes', { text: 'typed in the third tab' });
    expect(await oneRunning(world, [first, second, third])).toBe(third);

    first.tabs.useHere();
    expect(await texts(first)).toEqual(['typed in the third tab']);
    expect(await oneRunning(world, [first, second, third])).toBe(first);
    expect(world.count.most).toBe(1);
  });

  it('leaves exactly one of five tabs opened at once running, round after round, and one again once it closes', async () => {
    const random = randomFrom(55);
    for (let round = 0; round < 20; round++) {
      const world = browser();
      // Each tab's worker answers at a pace of its own, so every round meets the asks in another order.
      const five = Array.from({ length: 5 }, () => world.openTab(1 + Math.floor(random() * 4)));
      await Promise.all(five.map((tab) => settled(tab.provider.database)));
      const runner = await oneRunning(world, five);

      runner.close();
      const rest = five.filter((tab) => tab !== runner);
      await oneRunning(world, rest);
      expect(world.count.most, `round ${round}`).toBe(1);
    }
  }, 30_000);
});
