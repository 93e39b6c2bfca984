/*
 * Tests file and text sharing with a real file store in a fresh temporary folder, a recorder in
 * place of the share sheet, and a clock the tests set by hand. The setup rebuilds these before
 * each test, and each test makes its own service, so neither recorded shares nor the service's
 * last time stamp carry over. Captures are stubs, so no view is rendered.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../file-store/testing/file-store-node';
import { ShareFileService } from './share-file';
import { ShareHelper } from './share-helper';
import { ShareSheetRecorder } from './share-sheet-web';
import { RepaintBoundaryKey } from './view-capture';

let root: string;
let files: NodeFileStore;
let sheet: ShareSheetRecorder;
let clock: number;

function service(capture: () => Promise<Uint8Array> = async () => new Uint8Array([1, 2, 3])) {
  return new ShareFileService({
    files,
    sheet,
    capture,
    // Reads the variable at each call, so a test can move `clock` after the service is built.
    now: () => clock,
    appShareUrl: () => 'https://lumoskari.app/python',
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'share-'));
  files = new NodeFileStore(root);
  sheet = new ShareSheetRecorder();
  clock = 1_700_000_000_123;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Leaves out the bytes and looks at the first file only; it expects each recorded share to have
 * files.
 */
const sharedFiles = () =>
  sheet.shares.map((share) => share.files!.map(({ name, type, path }) => ({ name, type, path }))[0]);

describe('ShareFile', () => {
  it('writes a picture under its time stamp and shares it with the edition share link', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await service().shareImage(bytes);
    const [share] = sheet.shares;
    expect(share!.text).toBe('https://lumoskari.app/python');
    expect(sharedFiles()).toEqual([
      {
        name: 'lumoskari_lesson_share_1700000000123.png',
        type: 'image/png',
        path: `${await files.temporaryDirectory()}/lumoskari_lesson_share_1700000000123.png`,
      },
    ]);
    // Read back from the path, because the recorder's own copy of the bytes would not prove that
    // the file was written.
    expect([...(await files.readBytes(share!.files![0]!.path))]).toEqual([...bytes]);
  });

  it('gives every picture its own file, even within one millisecond', async () => {
    // One instance serves all three shares, since the last stamp is kept per service.
    const shareFile = service();
    await shareFile.shareImage(new Uint8Array([1]));
    await shareFile.shareImage(new Uint8Array([2]));
    // With the clock ending in 123, the first two stamps end in 123 and 124. Moving it to 128
    // passes the last stamp, so the third name follows the clock again.
    clock += 5;
    await shareFile.shareImage(new Uint8Array([3]));
    const names = sharedFiles().map((file) => file!.name);
    expect(new Set(names).size).toBe(3);
    expect(names[2]).toBe('lumoskari_lesson_share_1700000000128.png');
    for (const [index, share] of sheet.shares.entries()) {
      expect([...(await files.readBytes(share.files![0]!.path))]).toEqual([index + 1]);
    }
  });

  it('shares certificates as "certificate.pdf" without a text, the later one replacing the earlier', async () => {
    const shareFile = service();
    await shareFile.sharePDF(new Uint8Array([1, 1]));
    await shareFile.sharePDF(new Uint8Array([2]));
    // In the store's own temporary folder, whatever that folder is called.
    const path = `${await files.temporaryDirectory()}/certificate.pdf`;
    expect(sharedFiles()).toEqual([
      { name: 'certificate.pdf', type: 'application/pdf', path },
      { name: 'certificate.pdf', type: 'application/pdf', path },
    ]);
    expect(sheet.shares.map((share) => share.text)).toEqual([undefined, undefined]);
    // The second certificate is shorter, so exactly `[2]` shows that the earlier file was replaced
    // and left no trailing byte.
    expect([...(await files.readBytes(path))]).toEqual([2]);
  });

  it.each([
    ['a capture with bytes is shared', async () => new Uint8Array([9]), 1],
    ['an empty capture shares nothing', async () => new Uint8Array(), 0],
  ])('shareImageFromWidgetKey: %s', async (_case, capture, shares) => {
    await service(capture).shareImageFromWidgetKey(new RepaintBoundaryKey('card'));
    // The method does not wait for the share itself, so this pause lets the write and the
    // recording finish. In the empty case it gives an unwanted share time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sheet.shares).toHaveLength(shares);
  });

  it('shareImageFromWidgetKey fails with the capture and shares nothing', async () => {
    const failing = service(async () => {
      throw new Error('no view');
    });
    // The capture is awaited inside the method, so its failure reaches the caller.
    await expect(failing.shareImageFromWidgetKey(new RepaintBoundaryKey('card'))).rejects.toThrow('no view');
    expect(sheet.shares).toEqual([]);
  });
});

describe('ShareHelper', () => {
  it('hands the text, and the subject when given, to the share sheet', async () => {
    await new ShareHelper(sheet).share('https://lumoskari.app/python', 'You should see this!');
    await new ShareHelper(sheet).share('plain');
    // `toEqual` treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(sheet.shares).toEqual([
      { text: 'https://lumoskari.app/python', subject: 'You should see this!', files: undefined },
      { text: 'plain', subject: undefined, files: undefined },
    ]);
  });
});
