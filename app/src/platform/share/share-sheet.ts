import { Token } from '../../di/container';

/** A file handed to the share sheet: where it was written, its name, type and bytes. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ShareRequest {
  readonly text?: string;
  readonly subject?: string;
  readonly files?: readonly SharedFile[];
}

/** The platform's share sheet. */
export interface ShareSheetBase {
  share(request: ShareRequest): Promise<void>;
}
export const ShareSheetBase = new Token<ShareSheetBase>('ShareSheetBase');
