import { existsSync, mkdirSync, readFileSync, readdirSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GroupHierarchy, GroupLayout, GroupNeed } from './cgroup-layout';
import { leftByDeadServices } from './service-name';

/** What one step may use as a whole, however many processes it starts. */
export interface GroupLimits {
  readonly memoryBytes: number;
  readonly processes: number;
  readonly cores: number;
}

const PERIOD_US = 100_000;

function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

function write(path: string, value: string | number): void {
  writeFileSync(path, String(value));
}

/** The field after `key` in a "key value" file such as memory.events, or 0. */
function keyed(text: string, key: string): number {
  const match = new RegExp(`^${key} (\\d+)$`, 'm').exec(text);
  return match ? Number(match[1]) : 0;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Ends whatever is still in a group, then removes it; a group with processes cannot go. */
async function removeGroup(dir: string): Promise<boolean> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      rmdirSync(dir);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    }
    if (existsSync(join(dir, 'cgroup.kill'))) {
      try {
        write(join(dir, 'cgroup.kill'), 1);
      } catch {
        // Emptied meanwhile.
      }
    }
    for (const pid of read(join(dir, 'cgroup.procs')).split('\n').filter(Boolean)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await sleep(attempt < 10 ? 5 : 20);
  }
  return false;
}

function has(hierarchy: GroupHierarchy, need: GroupNeed): boolean {
  return hierarchy.needs.includes(need);
}

/** One run's group in each hierarchy; the run's processes join it before anything runs. */
export class RunGroup {
  private removed = false;

  constructor(
    private readonly parts: readonly { readonly hierarchy: GroupHierarchy; readonly dir: string }[],
  ) {}

  /** The files the sandbox writes itself into, one a hierarchy. */
  get procsFiles(): string[] {
    return this.parts.map((part) => join(part.dir, 'cgroup.procs'));
  }

  private part(need: GroupNeed) {
    return this.parts.find((part) => has(part.hierarchy, need))!;
  }

  setLimits(limits: GroupLimits): void {
    const memory = this.part('memory');
    const quota = Math.max(1000, Math.round(limits.cores * PERIOD_US));
    if (memory.hierarchy.version === 'v2') {
      write(join(memory.dir, 'memory.max'), limits.memoryBytes);
      if (existsSync(join(memory.dir, 'memory.swap.max'))) write(join(memory.dir, 'memory.swap.max'), 0);
      write(join(memory.dir, 'memory.oom.group'), 1);
    } else {
      const limit = join(memory.dir, 'memory.limit_in_bytes');
      const both = join(memory.dir, 'memory.memsw.limit_in_bytes');
      // Memory plus swap may never be below memory alone, so the order depends on the way.
      if (existsSync(both)) {
        const lowering = Number(read(limit)) > limits.memoryBytes;
        for (const file of lowering ? [limit, both] : [both, limit]) write(file, limits.memoryBytes);
      } else {
        write(limit, limits.memoryBytes);
        write(join(memory.dir, 'memory.swappiness'), 0);
      }
    }
    // The namespace's own shell is one of the processes.
    write(join(this.part('pids').dir, 'pids.max'), limits.processes + 1);
    const cpu = this.part('cpu');
    if (cpu.hierarchy.version === 'v2') {
      write(join(cpu.dir, 'cpu.max'), `${quota} ${PERIOD_US}`);
    } else {
      write(join(cpu.dir, 'cpu.cfs_period_us'), PERIOD_US);
      write(join(cpu.dir, 'cpu.cfs_quota_us'), quota);
    }
  }

  /** Processor time the run's processes used so far, in seconds. */
  cpuSeconds(): number {
    const part = this.part('cpuacct');
    if (part.hierarchy.version === 'v2') return keyed(read(join(part.dir, 'cpu.stat')), 'usage_usec') / 1e6;
    return Number(read(join(part.dir, 'cpuacct.usage')).trim() || 0) / 1e9;
  }

  /** The processes in the run's group now, as the host numbers them. */
  processIds(): number[] {
    return read(join(this.parts[0]!.dir, 'cgroup.procs')).split('\n').filter(Boolean).map(Number);
  }

  /** How often the kernel ended one of the run's processes for want of memory. */
  memoryKills(): number {
    const part = this.part('memory');
    const file = part.hierarchy.version === 'v2' ? 'memory.events' : 'memory.oom_control';
    return keyed(read(join(part.dir, file)), 'oom_kill');
  }

  async remove(): Promise<boolean> {
    if (this.removed) return true;
    this.removed = true;
    const results = await Promise.all(this.parts.map((part) => removeGroup(part.dir)));
    return results.every(Boolean);
  }
}

/**
 * The service's group in each hierarchy, below its own group there, holding one group per
 * run, named as `serviceName` names it.
 */
export class ServiceGroups {
  private next = 0;

  constructor(
    private readonly layout: GroupLayout,
    private readonly name: string,
  ) {}

  private dir(hierarchy: GroupHierarchy): string {
    return join(hierarchy.ownDir, this.name);
  }

  /** Groups left by services that are gone, with anything still in them. */
  async removeLeftovers(): Promise<void> {
    const dirs = this.layout.hierarchies.flatMap((hierarchy) => leftByDeadServices(hierarchy.ownDir));
    await Promise.all(dirs.map((dir) => removeTree(dir)));
  }

  private ensure(hierarchy: GroupHierarchy): void {
    const dir = this.dir(hierarchy);
    if (existsSync(dir)) return;
    if (hierarchy.enableInOwn.length > 0) {
      write(
        join(hierarchy.ownDir, 'cgroup.subtree_control'),
        hierarchy.enableInOwn.map((name) => `+${name}`).join(' '),
      );
    }
    mkdirSync(dir);
    if (hierarchy.version === 'v2') {
      const wanted = ['memory', 'pids', 'cpu'].filter((name) => has(hierarchy, name as GroupNeed));
      write(join(dir, 'cgroup.subtree_control'), wanted.map((name) => `+${name}`).join(' '));
    }
  }

  /** A fresh group for one run with the first step's limits; throws when it cannot be made. */
  create(limits: GroupLimits): RunGroup {
    const run = `run-${(this.next += 1)}`;
    const parts: { hierarchy: GroupHierarchy; dir: string }[] = [];
    const group = new RunGroup(parts);
    try {
      for (const hierarchy of this.layout.hierarchies) {
        this.ensure(hierarchy);
        const dir = join(this.dir(hierarchy), run);
        mkdirSync(dir);
        parts.push({ hierarchy, dir });
      }
      group.setLimits(limits);
    } catch (error) {
      void group.remove();
      throw error;
    }
    return group;
  }

  /** The run groups there are now, for tests and the log. */
  runGroups(): string[] {
    return this.layout.hierarchies.flatMap((hierarchy) => {
      try {
        return readdirSync(this.dir(hierarchy), { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .map((entry) => join(this.dir(hierarchy), entry.name));
      } catch {
        return [];
      }
    });
  }

  /** Removes the service's own groups once no run is left in them. */
  removeOwn(): void {
    for (const hierarchy of this.layout.hierarchies) {
      try {
        rmdirSync(this.dir(hierarchy));
      } catch {
        // Gone already, or a run started meanwhile.
      }
    }
  }

  /** Whether the service's own groups still stand, for tests. */
  exists(): boolean {
    return this.layout.hierarchies.some((hierarchy) => existsSync(this.dir(hierarchy)));
  }
}

async function removeTree(dir: string): Promise<void> {
  let children: string[];
  try {
    children = readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => join(dir, entry.name));
  } catch {
    return;
  }
  await Promise.all(children.map((child) => removeTree(child)));
  await removeGroup(dir);
}
