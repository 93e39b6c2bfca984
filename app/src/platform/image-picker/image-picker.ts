import { Token } from '../../di/container';

export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** A picked picture: where the picker put it, and its contents. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
  readonly type: string;
  readonly blob: Blob;
}

export interface PickOptions {
  readonly source: ImageSource;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The platform's image picker; nothing when the learner cancels, a `PlatformException` when it fails. */
export interface PlatformImagePicker {
  pickImage(options: PickOptions): Promise<PickedImage | undefined>;
}

/** The largest size within the bounds that keeps the proportions; a picture that fits stays as it is. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const IMAGE_BOUND = 1080;

/** The picked file is not a picture this platform can decode. */
export class UnreadablePictureException extends Error {
  constructor() {
    super('The picked file is not a picture that can be read.');
    this.name = 'UnreadablePictureException';
  }
}

export interface ImagePickerHelperBase {
  getImageFromSource(
    source: ImageSource,
    onError: () => PickedImage | undefined | Promise<PickedImage | undefined>,
  ): Promise<PickedImage | undefined>;
  getImageAsBytes(file: PickedImage): Promise<Uint8Array>;
}
export const ImagePickerHelperBase = new Token<ImagePickerHelperBase>('ImagePickerHelperBase');
