import { Token } from '../../di/container';

/** The downloader's task states as it reports them. */
export const DownloadTaskState = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface DownloadRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly savedDir: string;
  readonly fileName: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
}

/** What a task is remembered as: never its headers, which carry the access token. */
export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly status: number;
  readonly progress: number;
}

export interface BackgroundDownloaderBase {
  registerCallback(callback: DownloadCallback): void;
  /** The new task's id, or null when the downloader refuses it. */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Opens the file of a finished task; false when there is none. */
  open(taskId: string): Promise<boolean>;
  readonly tasks: readonly DownloadTask[];
}
export const BackgroundDownloaderBase = new Token<BackgroundDownloaderBase>('BackgroundDownloaderBase');
