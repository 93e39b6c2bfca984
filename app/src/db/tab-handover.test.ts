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
import {
  ANSWER_TIMEOUT_MS,
  HolderSilentException,
  TabHandover,
  type HandoverChannel,
  type HandoverMessage,
  type StoreLock,
} from './tab-handover';

// Tabs of one browser in one process: a broadcast bus, the store's lock, and the stored files.

class Bus {
  private readonly tabs = new Set<{ frozen: boolean; listeners: Set<(m: HandoverMessage) => void> }>();

  /** A tab's end of the channel; a frozen tab hears nothing and so never answers. */
  channel(): HandoverChannel & { freeze(): void } {
    const end = { frozen: false, listeners: new Set<(m: HandoverMessage) => void>() };
    this.tabs.add(end);
    return {
      post: (message) => {
        for (const other of this.tabs) {
          if (other === end || other.frozen) continue;
          // Structured-cloned and delivered later, as a BroadcastChannel does.
          const copy = structuredClone(message);
          queueMicrotask(() => {
            for (const listener of other.listeners) listener(copy);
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
    };
  }
}

class Lock implements StoreLock {
  private held = false;
  private readonly waiting = new Set<() => void>();

  tryTake(): boolean {
    if (this.held || this.waiting.size > 0) return false;
    this.held = true;
    return true;
  }

  drop(): void {
    this.held = false;
    // Each waiter is granted in turn and hands the lock straight back.
    for (const grant of [...this.waiting]) grant();
  }

  waitFree(signal: AbortSignal): Promise<boolean> {
    if (!this.held && this.waiting.size === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const grant = () => {
        this.waiting.delete(grant);
        resolve(true);
      };
      this.waiting.add(grant);
      signal.addEventListener('abort', () => {
        this.waiting.delete(grant);
        resolve(false);
      });
    });
  }
}

/** Each call crosses to the worker and back, so a call can be under way when an ask comes. */
const hop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One tab's worker: opens the shared files only while it holds the lock. */
class TabStore implements ReleasableEngineFactory {
  private readonly engines = new Set<NodeSqlEngine>();

  constructor(
    private readonly files: NodeSqlEngineFactory,
    private readonly lock: Lock,
  ) {}

  async open(name: string): Promise<SqlEngine> {
    await hop();
    if (!this.lock.tryTake()) throw new DatabaseInUseException();
    const engine = await this.files.open(name);
    this.engines.add(engine);
    // The reply crosses back too: an ask heard meanwhile finds this tab not yet holding.
    await hop();
    const engines = this.engines;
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
        await engine.close();
      },
    };
  }

  async release(): Promise<void> {
    for (const engine of this.engines) {
      // What a caller left open across calls rolls back, as the worker does.
      engine.rollBackOpen();
      await engine.close();
    }
    this.engines.clear();
    this.lock.drop();
  }
}

function browser() {
  const bus = new Bus();
  const lock = new Lock();
  const files = new NodeSqlEngineFactory();
  return {
    files,
    openTab() {
      const channel = bus.channel();
      const tabs = new HandoverEngineFactory(new TabStore(files, lock), new TabHandover(channel, lock));
      return { tabs, channel, provider: OfflineDbProvider.overTabs(tabs) };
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

  it('gives up on a holder that never answers, and the holder keeps running', async () => {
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
