/*
 * Checks when FetchDownloader announces a finished file and which states it reports on the way.
 * Each test gives a file store its own temporary folder and stubs the fetch, so only the reply
 * status, the notification flag and the announcement vary. The run helper drives one task to its
 * end and returns the reported states and whether the file exists.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileStore } from '../file-store/testing/file-store-node';
import type { PlainGet } from '../http/plain-http';
import { DownloadTaskState, type DownloadRequest } from './background-downloader';
import { FetchDownloader } from './fetch-downloader';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'fetch-downloader-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The file name must stay free of slashes: enqueue would otherwise return null without reporting,
 * and run would wait forever.
 */
const request = (showNotification: boolean): DownloadRequest => ({
  url: 'http://127.0.0.1/file',
  headers: { Authorization: 'Bearer secret' },
  savedDir: '/documents',
  fileName: 'certificate_1.pdf',
  showNotification,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

async function run(status: number, showNotification: boolean, announce: (path: string) => Promise<unknown>) {
  const files = new NodeFileStore(root);
  await files.documentsDirectory();
  const get: PlainGet = async () => ({ status, bytes: new Uint8Array([37, 80, 68, 70]) });
  const downloader = new FetchDownloader({ files, get, announce, newTaskId: () => 'task' });
  const reports: number[] = [];
  // The callback has to be registered before enqueue, which reports the first state at once.
  // Enqueue returns without waiting for the fetch, so the end is recognised by a complete or
  // failed report.
  const finished = new Promise<void>((resolve) =>
    downloader.registerCallback((_id, state) => {
      reports.push(state);
      if (state === DownloadTaskState.complete || state === DownloadTaskState.failed) resolve();
    }),
  );
  await downloader.enqueue(request(showNotification));
  await finished;
  return { reports, saved: await files.exists('/documents/certificate_1.pdf') };
}

describe('FetchDownloader announcement', () => {
  it.each([
    ['a saved file that asked for a notification', 200, true, 1],
    ['a saved file that asked for none', 200, false, 0],
    ['a refused fetch', 404, true, 0],
  ])('%s is announced %i time(s)', async (_case, status, notify, announced) => {
    const announce = vi.fn(async (_path: string) => undefined);
    const { reports, saved } = await run(status, notify, announce);
    // The announcement gets the full path and the fetched bytes, and is skipped unless the fetch
    // succeeded and the request asked for it.
    expect(announce.mock.calls).toEqual(
      announced ? [['/documents/certificate_1.pdf', expect.any(Uint8Array)]] : [],
    );
    expect([reports.at(-1), saved]).toEqual(
      status === 200 ? [DownloadTaskState.complete, true] : [DownloadTaskState.failed, false],
    );
  });

  it('a failing announcement leaves the task complete', async () => {
    const { reports } = await run(200, true, async () => {
      throw new Error('no browser');
    });
    // The announcement runs before the complete report, so its rejection must be swallowed for the
    // last state to be complete and not failed.
    expect(reports).toEqual([
      DownloadTaskState.enqueued,
      DownloadTaskState.running,
      DownloadTaskState.complete,
    ]);
  });
});
