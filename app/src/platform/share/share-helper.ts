import { Token } from '../../di/container';
import type { ShareSheetBase } from './share-sheet';

/** Shares plain text through the share sheet. */
export interface ShareHelperBase {
  /** `subject`, where the platform has a place for it, titles the share. */
  share(text: string, subject?: string): Promise<void>;
}
export const ShareHelperBase = new Token<ShareHelperBase>('ShareHelperBase');

export class ShareHelper implements ShareHelperBase {
  constructor(private readonly sheet: ShareSheetBase) {}

  share(text: string, subject?: string): Promise<void> {
    return this.sheet.share({ text, subject });
  }
}
