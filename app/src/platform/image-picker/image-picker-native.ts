/*
 * Takes a picture through the Capacitor camera plugin, which is given the size bounds, then loads
 * the result into a blob. Cancelling yields undefined, and other plugin failures become
 * PlatformException.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { PlatformException } from '../platform-exception';
import { ImageSource, type PickedImage, type PickOptions, type PlatformImagePicker } from './image-picker';

/**
 * Matches both spellings, "canceled" and "cancelled", in either case.
 */
const CANCELLED = /cancel/i;

/** The device's camera and photo library. */
export class NativeImagePicker implements PlatformImagePicker {
  async pickImage(options: PickOptions): Promise<PickedImage | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // The plugin reports a cancel as a rejection, so only the message tells it from a real
      // failure.
      if (CANCELLED.test(message)) return undefined;
      throw new PlatformException(message);
    }
    if (!photo.webPath) return undefined;
    const blob = await (await fetch(photo.webPath)).blob();
    // A path ending in "/a.jpg" gives "a.jpg"; without a path the format supplies the extension.
    const name = photo.path?.split('/').pop() ?? `photo.${photo.format}`;
    return { path: photo.path ?? photo.webPath, name, type: blob.type || `image/${photo.format}`, blob };
  }
}
