import type { FileStoreBase } from './file-store';
import { OriginPrivateFileStore } from './file-store-web';

/**
 * In the device's web view the same origin-private store holds the application's files; the
 * "Download" folder of a device therefore sits below the documents directory there too.
 */
export const nativeFileStore = (): FileStoreBase => new OriginPrivateFileStore();
