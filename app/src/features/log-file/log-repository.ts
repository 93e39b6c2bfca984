import type { LogRepositoryBase } from '../../models/log-repository-base';
import type { LogFileStore } from '../../platform/log-file/log-file-store';

// A regular file, readable by all and writable by its owner, as the archive entry's mode.
const FILE_MODE = 0o100644;
const UNIX = 3;

/** Owns "log.log": where it lives, appending to it and zipping it for a bug report. */
export class LogRepository implements LogRepositoryBase {
  constructor(
    readonly fileName: string,
    private readonly store: LogFileStore,
  ) {}

  get path(): Promise<string | null> {
    return this.store
      .directory()
      .then((directory) => (directory === null ? null : `${directory}/${this.fileName}`));
  }

  async writeToLog(text: string): Promise<void> {
    try {
      const path = await this.path;
      if (path === null) return;
      // Started, not awaited: the store keeps the appends in call order.
      this.store.append(path, text).catch(() => undefined);
    } catch {
      // Losing a log line must never become an error of its own.
    }
  }

  async getLog(): Promise<File | null> {
    try {
      const path = await this.path;
      if (path === null || !(await this.store.exists(path))) return null;
      const content = await this.store.read(path);
      // The zip writer is needed only for a bug report, so it stays out of the start-up code.
      const { zipSync } = await import('fflate');
      const archive = zipSync({ [this.fileName]: [content, { level: 6, os: UNIX, attrs: FILE_MODE << 16 }] });
      const zipPath = `${path}.zip`;
      await this.store.write(zipPath, archive);
      return new File([new Uint8Array(archive)], `${this.fileName}.zip`, { type: 'application/zip' });
    } catch {
      return null;
    }
  }
}
