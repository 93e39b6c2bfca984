// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnreadablePictureException } from '../../platform/image-picker/image-picker';
import { FIT_1080_CASES } from '../../platform/image-picker/testing/image-picker-test-kit';
import { reencodeAsJpeg, uploadSize } from './profile-photo-encoding';

describe('uploadSize: at most 1080 by 1080, proportions kept, never enlarged', () => {
  it.each(FIT_1080_CASES)('%i x %i is sent at %i x %i', (width, height, sentWidth, sentHeight) => {
    expect(uploadSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });
});

describe('reencodeAsJpeg', () => {
  // Shared by the stubs and the tests; the canvas size is copied at drawing time, so later changes
  // to the canvas don't alter the record.
  const drawn: { canvas: { width: number; height: number }; args: unknown[] }[] = [];
  const encoded: unknown[][] = [];

  function stubCanvas(answer: Blob | null) {
    // A plain function, because an arrow function would not receive the canvas as this.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return {
        fillRect: () => undefined,
        drawImage: (...args: unknown[]) => drawn.push({ canvas: { width: this.width, height: this.height }, args }),
      } as unknown as CanvasRenderingContext2D;
    } as never);
    // The callback gets the prepared answer synchronously; null is how toBlob reports that
    // encoding failed.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, ...rest) => {
      encoded.push(rest);
      callback(answer);
    });
  }

  // Returns the spy for close, so a test can check that the decoded bitmap is released.
  function stubDecoder(width: number, height: number) {
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close })));
    return close;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    // Emptied in place, because the stubs hold on to these same arrays.
    drawn.length = 0;
    encoded.length = 0;
  });

  it('draws a large photo at the upload size and encodes it as JPEG', async () => {
    const close = stubDecoder(4032, 3024);
    stubCanvas(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }));
    const out = await reencodeAsJpeg(new Uint8Array([1, 2, 3]));
    expect([...out]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    expect(drawn).toHaveLength(1);
    // The longer side sets the scale: 4032 becomes 1080, and 3024 * 1080 / 4032 gives 810.
    expect(drawn[0]!.canvas).toEqual({ width: 1080, height: 810 });
    // The first argument is the decoded bitmap; the rest must fill the whole canvas.
    expect(drawn[0]!.args.slice(1)).toEqual([0, 0, 1080, 810]);
    expect(encoded[0]![0]).toBe('image/jpeg');
    expect(close).toHaveBeenCalled();
  });

  // Decoding and encoding fail at different steps but must end in the same exception type.
  it.each<[string, () => void]>([
    [
      'a file that does not decode',
      () => {
        vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad', 'InvalidStateError'))));
        stubCanvas(new Blob([new Uint8Array([1])]));
      },
    ],
    [
      'a picture the canvas cannot encode',
      () => {
        stubDecoder(0, 0);
        stubCanvas(null);
      },
    ],
  ])('%s is refused as unreadable', async (_case, arrange) => {
    arrange();
    await expect(reencodeAsJpeg(new Uint8Array([9]))).rejects.toBeInstanceOf(UnreadablePictureException);
  });
});
