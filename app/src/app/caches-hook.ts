// Test builds only: the page drives the content-image pass and reads the files it wrote.
import { LumoskariImageCacheServiceBase } from '../db/caches/lumoskari-image-cache-service';
import { FileStoreBase } from '../platform/file-store/file-store';
import type { DependencyInjector } from './dependency-injector';

export function cachesHook(di: DependencyInjector) {
  const files = () => di.container.get(FileStoreBase);
  return {
    ready: () => di.isInitialized,
    cacheContentImages: () => di.container.get(LumoskariImageCacheServiceBase).cacheContentImages(),
    /** The size of a file below the documents directory, or null when there is none. */
    async documentSize(name: string): Promise<number | null> {
      const documents = await files().documentsDirectory();
      const path = `${documents}/${name}`;
      return (await files().exists(path)) ? (await files().readBytes(path)).length : null;
    },
  };
}
