import type { BackgroundDownloaderBase } from './background-downloader';
import { nativeFileStore } from '../file-store/file-store-native';
import { fetchPlainGet } from '../http/plain-http';
import { FetchDownloader } from './fetch-downloader';

/** In the device's web view the same fetch-and-save downloader runs, into the app's own files. */
export const nativeDownloader = (): BackgroundDownloaderBase =>
  new FetchDownloader({ files: nativeFileStore(), get: fetchPlainGet() });
