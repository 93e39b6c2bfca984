/*
 * Chooses the downloader for the running platform; each call builds a new one with its own empty
 * task records.
 */
import { Capacitor } from '@capacitor/core';
import type { BackgroundDownloaderBase } from './background-downloader';
import { nativeDownloader } from './background-downloader-native';
import { webDownloader } from './background-downloader-web';

export function platformDownloader(): BackgroundDownloaderBase {
  return Capacitor.isNativePlatform() ? nativeDownloader() : webDownloader();
}
