import { fitWithin, IMAGE_BOUND, UnreadablePictureException } from '../../platform/image-picker/image-picker';

export const UNREADABLE_PICTURE = 'Could not read that picture. Please choose another one.';

const JPEG_QUALITY = 0.9;

/** The size a photo is sent at: within 1080 by 1080, proportions kept, never enlarged. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  return fitWithin(width, height, IMAGE_BOUND, IMAGE_BOUND);
}

/**
 * Draws the photo anew and encodes it as JPEG, so only its pixels leave the device: no camera
 * metadata (place, device, time) survives. A file that does not decode is refused.
 */
export async function reencodeAsJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  } catch {
    throw new UnreadablePictureException();
  }
  const canvas = document.createElement('canvas');
  try {
    const size = uploadSize(bitmap.width, bitmap.height);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new UnreadablePictureException();
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  } finally {
    bitmap.close();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob || blob.size === 0) throw new UnreadablePictureException();
  return new Uint8Array(await blob.arrayBuffer());
}
