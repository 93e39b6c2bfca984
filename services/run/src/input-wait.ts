import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/**
 * Calls that wait for bytes from the descriptor in their first argument: read, pread64, readv,
 * preadv, preadv2, recvfrom and recvmsg, by their numbers on each architecture.
 */
const READ_CALLS: Partial<Record<NodeJS.Architecture, ReadonlySet<number>>> = {
  x64: new Set([0, 17, 19, 295, 327, 45, 47]),
  arm64: new Set([63, 67, 65, 69, 286, 207, 212]),
};

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function link(path: string): string | null {
  try {
    return readlinkSync(path);
  } catch {
    return null;
  }
}

/** What a process's open descriptor `fd` is, as /proc names it ("socket:[123]"), or null. */
export function descriptorOf(pid: number, fd: number): string | null {
  return link(`/proc/${pid}/fd/${fd}`);
}

type ThreadState = 'running' | 'reading' | 'blocked';

function threadState(pid: number, tid: string, console: string, reads: ReadonlySet<number>): ThreadState {
  const stat = read(`/proc/${pid}/task/${tid}/stat`);
  // Gone while we looked: it waits for nothing any more.
  if (stat === null) return 'blocked';
  const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  if (state === 'R') return 'running';
  const call = read(`/proc/${pid}/task/${tid}/syscall`)?.trim().split(' ') ?? [];
  if (call[0] === 'running') return 'running';
  const fd = Number.parseInt(call[1] ?? '', 16);
  if (reads.has(Number(call[0])) && Number.isSafeInteger(fd) && descriptorOf(pid, fd) === console) {
    return 'reading';
  }
  return 'blocked';
}

/**
 * Whether every live process of the run user waits in a read of the console (`console` names
 * the descriptor as `descriptorOf` gives it), none of their threads on a processor. Other
 * processes among `pids`, such as the sandbox's own shell, do not count. Always false where
 * the calls cannot be told apart.
 */
export function allWaitingForInput(pids: readonly number[], uid: number, console: string): boolean {
  const reads = READ_CALLS[process.arch];
  if (reads === undefined) return false;
  let readers = 0;
  for (const pid of pids) {
    const status = read(`/proc/${pid}/status`);
    const owner = status === null ? null : /^Uid:\s+(\d+)/m.exec(status);
    if (owner === null || Number(owner[1]) !== uid) continue;
    if (/^State:\s+[ZX]/m.test(status!)) continue;
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    let reading = false;
    for (const tid of tids) {
      const state = threadState(pid, tid, console, reads);
      if (state === 'running') return false;
      reading ||= state === 'reading';
    }
    if (!reading) return false;
    readers += 1;
  }
  return readers > 0;
}
