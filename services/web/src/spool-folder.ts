import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTicks } from '@lumoskari/run-service/service-name';
import { HolderShares } from './body-shares';
import { Refusal } from './http-kit';

const PREFIX = 'lumoskari-web-spool-';
const NAMED = /^lumoskari-web-spool-(\d+)-(\d+)-/;

/** A folder named by a service that is no longer running: another one with that id did not start then. */
function leftByDeadService(entry: string): boolean {
  const match = NAMED.exec(entry);
  return match !== null && startTicks(Number(match[1])) !== match[2];
}

/** Folders of services that are gone; only this user's, so nothing another one made goes. */
function removeLeftovers(root: string): void {
  let entries: string[];
  try {
    entries = readdirSync(root).filter(leftByDeadService);
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(root, entry);
    try {
      const stat = lstatSync(path);
      if (stat.isDirectory() && stat.uid === process.getuid?.()) rmSync(path, { recursive: true, force: true });
    } catch {
      // Another service swept it first.
    }
  }
}

export const spoolFull = (): Refusal => new Refusal(503, 'The service has no room for this body now; send it again later.');

/**
 * Where bodies too large for memory wait, and how many bytes of them the disk holds in all and for
 * each holder. The folder is the service's own, named with its process id and start time: a file that a kill left
 * in it goes when the next service starts, and the whole folder when this one stops.
 */
export class SpoolFolder {
  readonly path: string;
  private used = 0;
  private readonly shares: HolderShares;

  constructor(
    /** Bytes of bodies on disk at once, all requests together. */
    readonly totalBytes: number,
    root = tmpdir(),
  ) {
    this.shares = new HolderShares(totalBytes);
    removeLeftovers(root);
    // Under a name no one can guess, as a temporary root may be shared with other users.
    this.path = mkdtempSync(join(root, `${PREFIX}${process.pid}-${startTicks(process.pid) ?? 0}-`));
  }

  /** The bytes held now. */
  get held(): number {
    return this.used;
  }

  /** Takes room for `bytes` more, or refuses when the spool would pass its total or the holder its share. */
  take(holder: string, bytes: number): void {
    if (this.used + bytes > this.totalBytes || !this.shares.allows(holder, bytes)) throw spoolFull();
    this.used += bytes;
    this.shares.add(holder, bytes);
  }

  give(holder: string, bytes: number): void {
    this.used -= bytes;
    this.shares.add(holder, -bytes);
  }

  remove(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}
