import type { BackgroundDownloaderBase } from './background-downloader';
import { webFileStore } from '../file-store/file-store-web';
import { fetchPlainGet } from '../http/plain-http';
import { FetchDownloader } from './fetch-downloader';

/**
 * Offers a finished file to the browser as a download of its own: the browser's downloads are
 * what a device's download notification is on the web.
 */
async function saveInBrowser(path: string, bytes: Uint8Array): Promise<boolean> {
  const link = document.createElement('a');
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  link.href = url;
  link.download = path.split('/').pop() ?? 'download';
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}

export const webDownloader = (): BackgroundDownloaderBase =>
  new FetchDownloader({
    files: webFileStore(),
    get: fetchPlainGet(),
    openFile: saveInBrowser,
    announce: saveInBrowser,
  });
