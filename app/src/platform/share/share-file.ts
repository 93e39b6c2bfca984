/*
 * Turns picture or certificate bytes into a file in the temporary directory and passes it to the
 * share sheet. The file is written before the sheet is called, so the path it receives already
 * exists. Outside code goes through `ShareFile`, which looks the service up in the container and
 * delegates. The service's only changing state is the last picture stamp.
 */
import { Container, Token } from '../../di/container';
import { joinPath, FileStoreBase } from '../file-store/file-store';
import { FlavorHelper } from '../flavor/flavor-helper';
import { ShareSheetBase } from './share-sheet';
import { captureView, type RepaintBoundaryKey } from './view-capture';

export const SHARED_IMAGE_PREFIX = 'lumoskari_lesson_share_';
export const CERTIFICATE_FILE_NAME = 'certificate.pdf';

export interface ShareFileDependencies {
  readonly files: FileStoreBase;
  readonly sheet: ShareSheetBase;
  readonly capture: (key: RepaintBoundaryKey) => Promise<Uint8Array>;
  readonly now: () => number;
  readonly appShareUrl: () => string | null;
}

/** Writes pictures and certificates to the temporary directory and hands them to the share sheet. */
export class ShareFileService {
  private lastStamp = 0;

  constructor(private readonly deps: ShareFileDependencies) {}

  async shareImage(bytes: Uint8Array): Promise<void> {
    // Two pictures shared within one millisecond still get files of their own.
    const stamp = Math.max(Math.trunc(this.deps.now()), this.lastStamp + 1);
    // Stored before the first await, so overlapping calls also get different stamps.
    this.lastStamp = stamp;
    const name = `${SHARED_IMAGE_PREFIX}${stamp}.png`;
    const path = await this.write(name, bytes);
    // The request's text is optional but not nullable, so null becomes undefined.
    const text = this.deps.appShareUrl() ?? undefined;
    await this.deps.sheet.share({ text, files: [{ path, name, type: 'image/png', bytes }] });
  }

  async shareImageFromWidgetKey(key: RepaintBoundaryKey): Promise<void> {
    const bytes = await this.deps.capture(key);
    // The returned promise settles once the capture is done, without waiting for the share. An
    // empty capture shares nothing.
    if (bytes.length > 0) void this.shareImage(bytes);
  }

  async sharePDF(bytes: Uint8Array): Promise<void> {
    // The name is fixed, so a later certificate overwrites the earlier one.
    const path = await this.write(CERTIFICATE_FILE_NAME, bytes);
    await this.deps.sheet.share({
      files: [{ path, name: CERTIFICATE_FILE_NAME, type: 'application/pdf', bytes }],
    });
  }

  private async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = joinPath(await this.deps.files.temporaryDirectory(), name);
    await this.deps.files.writeBytes(path, bytes);
    return path;
  }
}
export const ShareFileServiceBase = new Token<ShareFileService>('ShareFileServiceBase');

/** The registry's service with the platform's file store, share sheet and clock. */
export function makeShareFileService(injector: Container): ShareFileService {
  return new ShareFileService({
    files: injector.get(FileStoreBase),
    sheet: injector.get(ShareSheetBase),
    // At ratio 2, a view of 300 by 200 gives a picture of 600 by 400 pixels.
    capture: (key) => captureView(key, 2),
    now: () => Date.now(),
    appShareUrl: () => FlavorHelper.getAppShareUrl(),
  });
}

/**
 * Resolved at each call, not at import, so the container can be filled after this module loads.
 */
const service = () => Container.instance.get(ShareFileServiceBase);

/** Sharing pictures and certificates, from anywhere in the application. */
export const ShareFile = {
  shareImage: (bytes: Uint8Array): Promise<void> => service().shareImage(bytes),
  shareImageFromWidgetKey: (key: RepaintBoundaryKey): Promise<void> => service().shareImageFromWidgetKey(key),
  sharePDF: (bytes: Uint8Array): Promise<void> => service().sharePDF(bytes),
};
