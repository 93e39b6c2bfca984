import type { ShareRequest, ShareSheetBase } from './share-sheet';

/**
 * A browser has no share sheet to rely on: every request is kept in memory (file names, types,
 * texts and bytes), and test builds show the records on the page.
 */
export class ShareSheetRecorder implements ShareSheetBase {
  static readonly instance = new ShareSheetRecorder();

  readonly shares: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.shares.push({ ...request, files: request.files?.map((file) => ({ ...file })) });
  }
}
