/*
 * Puts the common size bound on each pick and sorts the failures: platform errors go to the
 * caller's onError, whose result becomes the answer, and others are rethrown.
 */
import { PlatformException } from '../platform-exception';
import {
  IMAGE_BOUND,
  type ImagePickerHelperBase,
  type ImageSource,
  type PickedImage,
  type PlatformImagePicker,
} from './image-picker';

/** Takes a photo or picks one from the gallery, at most 1080 by 1080 pixels. */
export class ImagePickerHelper implements ImagePickerHelperBase {
  constructor(private readonly picker: PlatformImagePicker) {}

  async getImageFromSource(
    source: ImageSource,
    onError: () => PickedImage | undefined | Promise<PickedImage | undefined>,
  ): Promise<PickedImage | undefined> {
    try {
      // The await matters: without it a rejected pick would leave the method without passing
      // through the catch below.
      return await this.picker.pickImage({ source, maxWidth: IMAGE_BOUND, maxHeight: IMAGE_BOUND });
    } catch (error) {
      if (error instanceof PlatformException) return await onError();
      throw error;
    }
  }

  async getImageAsBytes(file: PickedImage): Promise<Uint8Array> {
    return new Uint8Array(await file.blob.arrayBuffer());
  }
}
