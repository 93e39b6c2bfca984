import { lstatSync, mkdtempSync, rmdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { leftByDeadServices } from './service-name';

/**
 * The runs' folders, which hold learners' code, each below one folder of the service's own in
 * the temporary root. That folder is there only while some run has a folder in it, and what a
 * service that died left is removed when the next one starts.
 */
export class RunFolders {
  private own: string | null = null;
  private inUse = 0;

  constructor(
    private readonly tempRoot: string,
    private readonly name: string,
  ) {}

  /** Folders of services that are gone; only this user's, so nothing another one made goes. */
  removeLeftovers(): void {
    for (const path of leftByDeadServices(this.tempRoot)) {
      try {
        const stat = lstatSync(path);
        if (stat.isDirectory() && stat.uid === process.getuid?.())
          rmSync(path, { recursive: true, force: true });
      } catch {
        // Another service swept it first.
      }
    }
  }

  /** A fresh private folder for one run; give it back to `remove`. */
  async make(): Promise<string> {
    this.inUse += 1;
    try {
      // Made under a name no one can guess, as a temporary root may be shared with other users.
      this.own ??= mkdtempSync(join(this.tempRoot, `${this.name}-`));
      return await mkdtemp(join(this.own, 'run-'));
    } catch (error) {
      this.release();
      throw error;
    }
  }

  async remove(folder: string): Promise<void> {
    try {
      await rm(folder, { recursive: true, force: true });
    } finally {
      this.release();
    }
  }

  /** Everything below the service's folder, at once: for a service that is going away. */
  removeAll(): void {
    if (this.own !== null) rmSync(this.own, { recursive: true, force: true });
    this.own = null;
  }

  private release(): void {
    this.inUse -= 1;
    if (this.inUse > 0 || this.own === null) return;
    try {
      rmdirSync(this.own);
      this.own = null;
    } catch {
      // Something is still in it: it goes with the service.
    }
  }
}
