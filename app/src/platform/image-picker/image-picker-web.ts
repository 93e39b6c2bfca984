/*
 * Picks a picture through a temporary file input, then decodes it and, if it exceeds the bounds,
 * redraws it smaller on a canvas. The promise settles from the input's cancel or change event, and
 * scaling errors reject it.
 */
import { PlatformException } from '../platform-exception';
import {
  fitWithin,
  ImageSource,
  type PickedImage,
  type PickOptions,
  type PlatformImagePicker,
  UnreadablePictureException,
} from './image-picker';

/** Scales a picture down to fit the bounds; one that fits comes back unchanged. */
async function scaledToFit(file: File, options: PickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a refused permission: the caller tells the learner to choose another file.
    throw new UnreadablePictureException();
  }
  // With bounds of 1080, a 4000 x 3000 picture becomes 1080 x 810.
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const path = `picked/${file.name}`;
  if (size.width === bitmap.width && size.height === bitmap.height) {
    // The bitmap is released on both paths, as its decoded pixels can take much memory.
    bitmap.close();
    return { path, name: file.name, type: file.type, blob: file };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  // JPEG stays JPEG and other types become PNG. The name keeps its old extension, so the type
  // field tells the format.
  const type = file.type === 'image/jpeg' ? 'image/jpeg' : 'image/png';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  // toBlob passes null when the canvas cannot be encoded.
  if (!blob) throw new PlatformException('The picture could not be scaled.');
  return { path, name: file.name, type, blob };
}

/** A file input stands in for the camera and the gallery in a browser. */
export class WebImagePicker implements PlatformImagePicker {
  pickImage(options: PickOptions): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === ImageSource.camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both events call this, so no hidden input stays behind after a pick.
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) resolve(undefined);
        else scaledToFit(file, options).then(resolve, reject);
      });
      document.body.append(input);
      input.click();
    });
  }
}
