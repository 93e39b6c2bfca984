import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a run's group must do: hold memory and processes, cap and count processor time. */
export type GroupNeed = 'memory' | 'pids' | 'cpu' | 'cpuacct';
export const GROUP_NEEDS: readonly GroupNeed[] = ['memory', 'pids', 'cpu', 'cpuacct'];

/** One hierarchy the runs' groups are made in, at the service's own group in it. */
export interface GroupHierarchy {
  readonly version: 'v1' | 'v2';
  /** The service's own group in this hierarchy; run groups go below it. */
  readonly ownDir: string;
  readonly needs: readonly GroupNeed[];
  /** v2 only: controllers the service's own group must still hand down (it is the root). */
  readonly enableInOwn: readonly string[];
}

export interface GroupLayout {
  readonly hierarchies: readonly GroupHierarchy[];
}

interface OwnGroupLine {
  readonly controllers: readonly string[];
  readonly path: string;
}

/** The lines of /proc/self/cgroup: "id:controllers:path". */
export function parseOwnGroups(text: string): OwnGroupLine[] {
  const lines: OwnGroupLine[] = [];
  for (const line of text.split('\n')) {
    const match = /^\d+:([^:]*):(\/.*)$/.exec(line.trim());
    if (!match) continue;
    lines.push({ controllers: match[1] === '' ? [] : match[1]!.split(','), path: match[2]! });
  }
  return lines;
}

function words(path: string): string[] {
  try {
    return readFileSync(path, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    return [];
  }
}

function writable(dir: string): boolean {
  try {
    accessSync(dir, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** A group's folder: `path` as /proc/self/cgroup gives it, below the hierarchy's mount. */
function groupDir(mount: string, path: string): string {
  return join(mount, path).replace(/(.)\/+$/, '$1');
}

/** The unified hierarchy: the whole tree on a v2-only host, `unified` on a hybrid one. */
function v2Mount(root: string): string | null {
  for (const dir of [root, join(root, 'unified')]) {
    if (existsSync(join(dir, 'cgroup.controllers'))) return dir;
  }
  return null;
}

/** Controllers a v2 group of the service can get: handed down to it, or any at the root. */
function v2Hierarchy(root: string, lines: readonly OwnGroupLine[]): GroupHierarchy | null {
  const mount = v2Mount(root);
  const line = lines.find((entry) => entry.controllers.length === 0);
  if (mount === null || line === undefined) return null;
  const ownDir = groupDir(mount, line.path);
  if (!writable(ownDir)) return null;
  const available = new Set(words(join(ownDir, 'cgroup.controllers')));
  const handedDown = new Set(words(join(ownDir, 'cgroup.subtree_control')));
  // Below the root a group with processes cannot hand controllers down, so only delegated ones count.
  const usable = (name: string) => available.has(name) && (line.path === '/' || handedDown.has(name));
  const needs: GroupNeed[] = [];
  if (usable('memory')) needs.push('memory');
  if (usable('pids')) needs.push('pids');
  // Every v2 group counts its processor time; the cpu controller caps it.
  if (usable('cpu')) needs.push('cpu', 'cpuacct');
  if (needs.length === 0) return null;
  const enableInOwn =
    line.path === '/' ? ['memory', 'pids', 'cpu'].filter((name) => !handedDown.has(name)) : [];
  return { version: 'v2', ownDir, needs, enableInOwn: enableInOwn.filter((name) => usable(name)) };
}

/** A v1 hierarchy per mount, named by its controllers as systemd and most hosts mount them. */
function v1Hierarchy(root: string, lines: readonly OwnGroupLine[], need: GroupNeed): GroupHierarchy | null {
  const line = lines.find((entry) => entry.controllers.includes(need));
  if (line === undefined) return null;
  for (const name of [line.controllers.join(','), need]) {
    const ownDir = groupDir(join(root, name), line.path);
    if (existsSync(join(ownDir, 'cgroup.procs')) && writable(ownDir)) {
      return {
        version: 'v1',
        ownDir,
        needs: line.controllers.filter((c): c is GroupNeed => GROUP_NEEDS.includes(c as GroupNeed)),
        enableInOwn: [],
      };
    }
  }
  return null;
}

/**
 * Where each run's group can be made: v2 for what it controls here, v1 for the rest; a
 * reason instead when some need has neither.
 */
export function findGroupLayout(root: string, ownGroupsText: string): GroupLayout | string {
  const lines = parseOwnGroups(ownGroupsText);
  const hierarchies: GroupHierarchy[] = [];
  const v2 = v2Hierarchy(root, lines);
  if (v2 !== null) hierarchies.push(v2);
  const missing: GroupNeed[] = [];
  for (const need of GROUP_NEEDS) {
    if (hierarchies.some((hierarchy) => hierarchy.needs.includes(need))) continue;
    const v1 = v1Hierarchy(root, lines, need);
    if (v1 === null) missing.push(need);
    else
      hierarchies.push({
        ...v1,
        needs: v1.needs.filter((name) => !hierarchies.some((h) => h.needs.includes(name))),
      });
  }
  if (missing.length > 0) {
    return `no writable control group for ${missing.join(', ')} under ${root}`;
  }
  return { hierarchies };
}

/** The layout for this process, or why there is none. */
export function ownGroupLayout(root: string): GroupLayout | string {
  let text: string;
  try {
    text = readFileSync('/proc/self/cgroup', 'utf8');
  } catch {
    return 'the control groups of the service cannot be read';
  }
  return findGroupLayout(root, text);
}
