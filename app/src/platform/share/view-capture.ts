import { toCanvas } from 'html-to-image';

/** Names the element whose content a capture takes; the view sets it when it is mounted. */
export class RepaintBoundaryKey {
  current: HTMLElement | null = null;
  constructor(readonly name: string) {}

  /** A ref callback for the boundary element. */
  readonly ref = (element: HTMLElement | null): void => {
    this.current = element;
  };
}

export class CaptureError extends Error {
  override name = 'CaptureError';
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new CaptureError('The capture gave no image.'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * Renders the element behind the key into PNG bytes at the given device pixel ratio. `rootStyle`
 * overrides styles of the element itself in the picture (an element shown scaled is captured
 * unscaled).
 */
export async function captureView(
  key: RepaintBoundaryKey,
  pixelRatio = 2,
  rootStyle?: Partial<CSSStyleDeclaration>,
): Promise<Uint8Array> {
  const element = key.current;
  if (!element || !element.isConnected) throw new CaptureError(`The key "${key.name}" names no view.`);
  // The layout size, which a transform of the element does not change.
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  if (width === 0 || height === 0) throw new CaptureError(`The view of "${key.name}" has no size.`);
  const canvas = await toCanvas(element, {
    pixelRatio,
    width: Math.round(width),
    height: Math.round(height),
    canvasWidth: Math.round(width),
    canvasHeight: Math.round(height),
    style: rootStyle,
  });
  return pngBytes(canvas);
}
