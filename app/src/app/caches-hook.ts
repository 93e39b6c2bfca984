// Test builds only: the page drives the content-image pass and the certificate download, and reads the files they wrote.
import { LumoskariImageCacheServiceBase } from '../db/caches/lumoskari-image-cache-service';
import {
  DOWNLOADER_SEND_PORT,
  FileDownloadHelperBase,
  FileDownloadTaskStatus,
  type DownloadPortMessage,
} from '../features/completion/file-download-helper';
import { BackgroundDownloaderBase, DownloadTaskState } from '../platform/downloader/background-downloader';
import { joinPath, FileStoreBase } from '../platform/file-store/file-store';
import { namedPorts } from '../platform/ports/named-ports';
import type { DependencyInjector } from './dependency-injector';

export function cachesHook(di: DependencyInjector) {
  const files = () => di.container.get(FileStoreBase);
  return {
    ready: () => di.isInitialized,
    cacheContentImages: () => di.container.get(LumoskariImageCacheServiceBase).cacheContentImages(),
    /** The size of a file below the documents directory, or null when there is none. */
    async documentSize(name: string): Promise<number | null> {
      const documents = await files().documentsDirectory();
      const path = `${documents}/${name}`;
      return (await files().exists(path)) ? (await files().readBytes(path)).length : null;
    },
    /**
     * Downloads a course's certificate as the certificate screen does and waits for the port's
     * last report: where the file went, its first bytes, and every task the downloader keeps.
     */
    async downloadCertificate(courseId: number) {
      const helper = di.container.get(FileDownloadHelperBase);
      const downloader = di.container.get(BackgroundDownloaderBase);
      const reports: DownloadPortMessage[] = [];
      // The certificate service holds the name: the hook borrows it for its one download.
      const held = namedPorts.lookupPortByName(DOWNLOADER_SEND_PORT);
      if (held) namedPorts.removePortNameMapping(DOWNLOADER_SEND_PORT);
      const ended = new Promise<DownloadPortMessage>((resolve) => {
        namedPorts.registerPortWithName(
          {
            send(message) {
              const report = message as DownloadPortMessage;
              reports.push(report);
              const { value } = report[1];
              if (value !== DownloadTaskState.enqueued && value !== DownloadTaskState.running) resolve(report);
            },
          },
          DOWNLOADER_SEND_PORT,
        );
      });
      try {
        helper.register();
        const taskId = await helper.downloadCertificatePDF(courseId);
        const last = await ended;
        const task = downloader.tasks.find((entry) => entry.taskId === taskId);
        const path = task ? joinPath(task.savedDir, task.fileName) : null;
        const head = path && (await files().exists(path)) ? (await files().readBytes(path)).subarray(0, 5) : null;
        return {
          taskId,
          done: last[1].equals(new FileDownloadTaskStatus(DownloadTaskState.complete)),
          reportLengths: reports.map((report) => report.length),
          path,
          head: head ? new TextDecoder().decode(head) : null,
          tasks: JSON.stringify(downloader.tasks),
        };
      } finally {
        namedPorts.removePortNameMapping(DOWNLOADER_SEND_PORT);
        if (held) namedPorts.registerPortWithName(held, DOWNLOADER_SEND_PORT);
      }
    },
  };
}
