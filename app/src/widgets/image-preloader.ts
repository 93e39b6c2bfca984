import { Token } from '../di/container';

/** Loads a screen's pictures before the screen shows them. */
export interface ImagePreloaderBase {
  /** Completes with true once every picture has been loaded or has failed to load. */
  preloadImagesFromAsset(assetPaths: readonly string[]): Promise<boolean>;
}
export const ImagePreloaderBase = new Token<ImagePreloaderBase>('ImagePreloaderBase');

/** Decodes one picture; a picture that cannot be had is left to the place that shows it. */
async function decodeImage(path: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = path;
  try {
    await image.decode();
  } catch {
    // The view that shows it reports a missing picture; the preload goes on.
  }
}

/** Loads its pictures one after the other, once per instance. */
export class ImagePreloader implements ImagePreloaderBase {
  isPreloaded = false;

  constructor(private readonly decode: (path: string) => Promise<void> = decodeImage) {}

  async preloadImagesFromAsset(assetPaths: readonly string[]): Promise<boolean> {
    if (this.isPreloaded) return true;
    for (const path of assetPaths) {
      try {
        await this.decode(path);
      } catch {
        // A decoder that throws counts as a picture that failed to load.
      }
    }
    this.isPreloaded = true;
    return true;
  }
}
