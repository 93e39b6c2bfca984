/*
 * Gets a course's certificate PDF, either as bytes in memory or as a task for the background
 * downloader, with the same address and headers for both. The downloader's reports pass through a
 * static callback to a named port, where the current holder of that name receives id, status and
 * progress. register() connects the two and has to run before a report can reach the port. On the
 * download path the token, address, file name, folder and headers are all ready before anything is
 * enqueued.
 */
import { Token } from '../../di/container';
import type { BackgroundDownloaderBase } from '../../platform/downloader/background-downloader';
import type { FileStoreBase } from '../../platform/file-store/file-store';
import type { PlainGet } from '../../platform/http/plain-http';
import {
  PermissionHelper,
  type LumoskariPermissionStatus,
} from '../../platform/permissions/permission-helper';
import { namedPorts, type NamedPortRegistry } from '../../platform/ports/named-ports';
import type { TokenServiceBase } from '../../platform/token-service/token-service-base';
import type { VersionReaderBase } from '../../platform/version/version-reader';
import { Helpers } from '../../utils/helpers';

/**
 * The sending callback and the receiver must use this same name, or reports are dropped silently.
 */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** The downloader's task status; 3 is a finished task. */
export class FileDownloadTaskStatus {
  constructor(readonly value: number) {}

  /**
   * Every report builds a new instance, so comparing with === would never match.
   */
  equals(other: unknown): boolean {
    return other instanceof FileDownloadTaskStatus && other.value === this.value;
  }

  /**
   * The bitwise or turns the value into a 32-bit integer; equal statuses get equal hashes, for
   * example 3 gives 3.
   */
  hashCode(): number {
    return this.value | 0;
  }

  toString(): string {
    return `FileDownloadTaskStatus(${this.value})`;
  }
}

/** A download report as the port delivers it. */
export type DownloadPortMessage = readonly [taskId: string, status: FileDownloadTaskStatus, progress: number];

export class DirectoryNotFound extends Error {
  constructor() {
    super('Directory could not be created.');
    this.name = 'DirectoryNotFound';
  }

  /**
   * Error would print "DirectoryNotFound: Directory could not be created."; this leaves the bare
   * sentence.
   */
  override toString(): string {
    return 'Directory could not be created.';
  }
}

export interface FileDownloadHelperBase {
  register(): void;
  open(taskId: string): Promise<boolean>;
  fetchCertificatePDF(courseId: number): Promise<Uint8Array | null>;
  /**
   * Resolves with the task's id, or null, while the transfer may still be running; the outcome
   * arrives through the port.
   */
  downloadCertificatePDF(courseId: number): Promise<string | null>;
  requestStoragePermissionIfNotGranted(): Promise<LumoskariPermissionStatus | undefined>;
}
/**
 * The interface exists only for the type checker, so the container needs this runtime key; type
 * and value can share one name.
 */
export const FileDownloadHelperBase = new Token<FileDownloadHelperBase>('FileDownloadHelperBase');

export interface FileDownloadOptions {
  readonly versionReader: VersionReaderBase;
  readonly downloader: BackgroundDownloaderBase;
  readonly files: FileStoreBase;
  readonly get: PlainGet;
  readonly apiBaseUrl: () => string | null;
  readonly isAndroid: () => boolean;
  /** Microseconds since the epoch. */
  readonly clockMicros?: () => number;
  readonly requestPermission?: () => Promise<LumoskariPermissionStatus | undefined>;
}

/**
 * Kept at module level, so all helpers draw from one sequence.
 */
let lastMicros = 0;

/** Microseconds from the millisecond clock, never the same twice, so two files never share a name. */
function nowMicros(): number {
  // Two calls in millisecond 5000 give 5000000 and then max(5000000, 5000001) = 5000001. The same
  // step keeps values rising when the system clock is set back.
  const now = Math.max(Date.now() * 1000, lastMicros + 1);
  lastMicros = now;
  return now;
}

/** The certificate PDF, fetched into memory or handed to the background downloader. */
export class FileDownloadHelper implements FileDownloadHelperBase {
  constructor(
    private readonly tokenService: TokenServiceBase,
    private readonly options: FileDownloadOptions,
  ) {}

  /** Runs in the downloader's context: touches nothing but the named port. */
  static downloadCallback(
    taskId: string,
    status: number,
    progress: number,
    ports: NamedPortRegistry = namedPorts,
  ): void {
    // Nobody listening: the report has nowhere to go, and that is no failure.
    ports.lookupPortByName(DOWNLOADER_SEND_PORT)?.send([taskId, new FileDownloadTaskStatus(status), progress]);
  }

  register(): void {
    // Forwards just three arguments, so downloadCallback falls back to the shared registry.
    this.options.downloader.registerCallback((taskId, status, progress) =>
      FileDownloadHelper.downloadCallback(taskId, status, progress),
    );
  }

  open(taskId: string): Promise<boolean> {
    return this.options.downloader.open(taskId);
  }

  requestStoragePermissionIfNotGranted(): Promise<LumoskariPermissionStatus | undefined> {
    return (this.options.requestPermission ?? (() => PermissionHelper.requestStoragePermissionIfNotGranted()))();
  }

  /** The host of the API base (port kept, its own path dropped) and the course id in the query. */
  certificateAddress(courseId: number): URL {
    const base = this.options.apiBaseUrl();
    // Null and an empty base both stop here, before any request or task exists.
    if (!base) throw new Error('The web-service base URL is not configured.');
    return Helpers.getUri(base, '/api/document/certificate/', { queryParams: { courseId: String(courseId) } });
  }

  private async headers(token: string | null): Promise<Record<string, string>> {
    const applicationId = await this.options.versionReader.getApplicationId();
    return { Authorization: `Bearer ${token ?? ''}`, ApplicationId: applicationId.toLowerCase() };
  }

  /**
   * Any status other than 200 becomes null, so callers cannot tell a refusal from a server error.
   * A missing base URL or a failing token read rejects instead.
   */
  async fetchCertificatePDF(courseId: number): Promise<Uint8Array | null> {
    const token = await this.tokenService.getAccessToken();
    const address = this.certificateAddress(courseId);
    const headers = await this.headers(token);
    const reply = await this.options.get(address.href, { headers });
    return reply.status === 200 ? reply.bytes : null;
  }

  async downloadCertificatePDF(courseId: number): Promise<string | null> {
    const token = await this.tokenService.getAccessToken();
    const address = this.certificateAddress(courseId);
    const fileName = `certificate_${(this.options.clockMicros ?? nowMicros)()}.pdf`;
    // Awaited before the enqueue, so a missing storage directory rejects the call and leaves no
    // task.
    const savedDir = await this._findLocalPath();
    const headers = await this.headers(token);
    return this.options.downloader.enqueue({
      url: address.href,
      headers,
      savedDir,
      fileName,
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });
  }

  /**
   * Gives for example "/documents/Download", or "/external/Download" on Android, and makes sure
   * the folder exists before returning it.
   */
  async _findLocalPath(): Promise<string> {
    const { files } = this.options;
    const directory = this.options.isAndroid()
      ? await files.externalStorageDirectory()
      : await files.documentsDirectory();
    if (directory === null) throw new DirectoryNotFound();
    const folder = `${directory}${files.separator}Download`;
    if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
    return folder;
  }
}
