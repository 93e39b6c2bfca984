import { joinPath, type FileStoreBase } from '../file-store/file-store';
import type { PlainGet } from '../http/plain-http';
import {
  DownloadTaskState,
  type BackgroundDownloaderBase,
  type DownloadCallback,
  type DownloadRequest,
  type DownloadTask,
} from './background-downloader';

export interface FetchDownloaderOptions {
  readonly files: FileStoreBase;
  readonly get: PlainGet;
  /** Shows a finished file; false when it cannot. */
  readonly openFile?: (path: string, bytes: Uint8Array) => Promise<boolean>;
  /** Where a task that asked for a notification is announced once its file is saved. */
  readonly announce?: (path: string, bytes: Uint8Array) => Promise<unknown>;
  readonly newTaskId?: () => string;
}

/**
 * Fetches with the task's headers, saves the body into the task's folder and reports each step.
 * Headers are used for the one request and kept nowhere: not in a task, a record or a log line.
 */
export class FetchDownloader implements BackgroundDownloaderBase {
  private callback: DownloadCallback | undefined;
  private readonly records = new Map<string, DownloadTask>();

  constructor(private readonly options: FetchDownloaderOptions) {}

  get tasks(): readonly DownloadTask[] {
    return [...this.records.values()];
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    if (request.fileName === '' || /[/\\]/.test(request.fileName)) return null;
    const taskId = this.options.newTaskId?.() ?? crypto.randomUUID();
    const { headers, ...kept } = request;
    this.report(
      { taskId, url: kept.url, savedDir: kept.savedDir, fileName: kept.fileName },
      DownloadTaskState.enqueued,
      0,
    );
    void this.run(taskId, kept, headers);
    return taskId;
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.records.get(taskId);
    if (!task || task.status !== DownloadTaskState.complete || !this.options.openFile) return false;
    const path = joinPath(task.savedDir, task.fileName);
    if (!(await this.options.files.exists(path))) return false;
    return this.options.openFile(path, await this.options.files.readBytes(path));
  }

  private async run(
    taskId: string,
    request: Omit<DownloadRequest, 'headers'>,
    headers: Readonly<Record<string, string>>,
  ): Promise<void> {
    const task = { taskId, url: request.url, savedDir: request.savedDir, fileName: request.fileName };
    this.report(task, DownloadTaskState.running, 0);
    try {
      const reply = await this.options.get(request.url, { headers });
      if (reply.status !== 200) {
        this.report(task, DownloadTaskState.failed, 0);
        return;
      }
      const path = joinPath(request.savedDir, request.fileName);
      await this.options.files.writeBytes(path, reply.bytes);
      if (request.showNotification && this.options.announce) {
        // The file is saved: a failing announcement leaves the task complete.
        await this.options.announce(path, reply.bytes).catch(() => undefined);
      }
      this.report(task, DownloadTaskState.complete, 100);
    } catch {
      this.report(task, DownloadTaskState.failed, 0);
    }
  }

  private report(task: Omit<DownloadTask, 'status' | 'progress'>, status: number, progress: number): void {
    this.records.set(task.taskId, { ...task, status, progress });
    this.callback?.(task.taskId, status, progress);
  }
}
