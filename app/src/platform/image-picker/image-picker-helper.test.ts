/*
 * Checks the size calculation against a shared table, then the helper's handling of a pick that
 * succeeds, is cancelled or fails. The pickers are plain objects with one pickImage function, so
 * no camera, browser input or canvas is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform-exception';
import { fitWithin, ImageSource, type PickedImage, type PlatformImagePicker } from './image-picker';
import { ImagePickerHelper } from './image-picker-helper';
import { FIT_1080_CASES } from './testing/image-picker-test-kit';

describe('fitWithin 1080 x 1080', () => {
  // Each row holds the input size and the expected one. For 4032 x 3024 the smaller ratio is 1080
  // / 4032, which brings the height to 810.
  it.each(FIT_1080_CASES)('%i x %i → %i x %i', (width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, 1080, 1080)).toEqual({ width: fitWidth, height: fitHeight });
  });
});

/**
 * Shared by identity: toBe below proves that the helper passes on the very object the picker gave.
 */
const picture: PickedImage = {
  path: 'picked/a.png',
  name: 'a.png',
  type: 'image/png',
  blob: new Blob([new Uint8Array([1, 2, 3])]),
};

describe('ImagePickerHelper.getImageFromSource', () => {
  it('asks the platform for one picture at most 1080 by 1080 and answers it', async () => {
    const pickImage = vi.fn(async () => picture);
    const onError = vi.fn();
    const helper = new ImagePickerHelper({ pickImage });
    expect(await helper.getImageFromSource(ImageSource.camera, onError)).toBe(picture);
    expect(pickImage).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1080, maxHeight: 1080 });
    expect(await helper.getImageAsBytes(picture)).toEqual(new Uint8Array([1, 2, 3]));
    expect(onError).not.toHaveBeenCalled();
  });

  it('a cancelled pick answers nothing without calling onError', async () => {
    const onError = vi.fn();
    const helper = new ImagePickerHelper({ pickImage: async () => undefined });
    expect(await helper.getImageFromSource(ImageSource.gallery, onError)).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
  });

  it('a platform error runs onError, waits for it and answers its result', async () => {
    const picker: PlatformImagePicker = {
      pickImage: async () => {
        throw new PlatformException('camera access refused');
      },
    };
    const steps: string[] = [];
    const onError = async () => {
      await Promise.resolve();
      // Recorded only after an await, so the list would still be empty if the helper dropped the
      // promise of onError.
      steps.push('onError done');
      return undefined;
    };
    expect(
      await new ImagePickerHelper(picker).getImageFromSource(ImageSource.camera, onError),
    ).toBeUndefined();
    expect(steps).toEqual(['onError done']);
  });

  it('any other error reaches the caller', async () => {
    const picker: PlatformImagePicker = {
      pickImage: async () => {
        // Not a PlatformException, so it must take the rethrow branch instead of being hidden by
        // onError.
        throw new TypeError('bug');
      },
    };
    await expect(
      new ImagePickerHelper(picker).getImageFromSource(ImageSource.camera, vi.fn()),
    ).rejects.toThrow('bug');
  });
});
