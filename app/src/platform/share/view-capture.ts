import { getFontEmbedCSS, toCanvas } from 'html-to-image';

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

/** The styles a captured view keeps: what lays it out and paints it; the rest is left out for speed. */
const CAPTURED_STYLES: readonly string[] = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'order',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'justify-items',
  'justify-self',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-column',
  'grid-row',
  'overflow-x',
  'overflow-y',
  'visibility',
  'opacity',
  'transform',
  'transform-origin',
  'color',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'background-clip',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'box-shadow',
  'outline-style',
  'outline-width',
  'outline-color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-transform',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-overflow',
  'text-rendering',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'text-indent',
  '-webkit-line-clamp',
  '-webkit-box-orient',
  'list-style-type',
  'tab-size',
  'object-fit',
  'object-position',
  'fill',
  'stroke',
  'stroke-width',
  'mask-image',
  'filter',
];

// The page's fonts, embedded once per document rather than fetched and encoded at every capture.
const fontCss = new WeakMap<Document, Promise<string>>();

function fontEmbedCss(element: HTMLElement): Promise<string> {
  const document = element.ownerDocument;
  let css = fontCss.get(document);
  if (!css) {
    css = getFontEmbedCSS(element);
    fontCss.set(document, css);
    // A failed embedding is tried again next time.
    css.catch(() => fontCss.delete(document));
  }
  return css;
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
    fontEmbedCSS: await fontEmbedCss(element),
    includeStyleProperties: [...CAPTURED_STYLES],
    pixelRatio,
    width: Math.round(width),
    height: Math.round(height),
    canvasWidth: Math.round(width),
    canvasHeight: Math.round(height),
    style: rootStyle,
  });
  return pngBytes(canvas);
}
