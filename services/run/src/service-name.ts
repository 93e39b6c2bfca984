import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const PREFIX = 'lumoskari-run-';
const NAMED = /^lumoskari-run-(\d+)-(\d+)-/;

/** When a process started, in clock ticks since boot; null when it is gone or a zombie. */
export function startTicks(pid: number): string | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z' || fields[0] === 'X') return null;
  return fields[19] ?? null;
}

/**
 * The name of one runner's groups and folders. It carries the process id and start time, so a
 * later service can tell what one that died left from what one still running holds.
 */
export function serviceName(instance: string): string {
  return `${PREFIX}${process.pid}-${startTicks(process.pid) ?? 0}-${instance}`;
}

function leftByDeadService(entry: string): boolean {
  const match = NAMED.exec(entry);
  return match !== null && startTicks(Number(match[1])) !== match[2];
}

/** The paths in `folder` named by services that are no longer running. */
export function leftByDeadServices(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter(leftByDeadService)
      .map((entry) => join(folder, entry));
  } catch {
    return [];
  }
}
