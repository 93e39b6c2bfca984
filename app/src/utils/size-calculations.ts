export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The view's screen size, system padding (bars, notches) and view insets (keyboard). */
export interface MediaQueryData {
  readonly size: Size;
  readonly padding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;
const TALL_DESIGN_HEIGHT = 768;
const TALL_SCREEN = 800;

/** A width given for the 375-wide design, scaled to this screen. */
export function getDeviceExactWidth(designWidth: number, size: Size): number {
  return (designWidth / DESIGN_WIDTH) * size.width;
}

/** A height given for the design, which is 768 high on screens taller than 800 and 667 otherwise. */
export function getDeviceExactHeight(designHeight: number, size: Size): number {
  return (designHeight / (size.height > TALL_SCREEN ? TALL_DESIGN_HEIGHT : DESIGN_HEIGHT)) * size.height;
}

/** The area left for content; the left and right padding stay in, as on a device. */
export function getSafeAreaSize(media: MediaQueryData): Size {
  return {
    width: media.size.width - media.viewInsets.left - media.viewInsets.right,
    height:
      media.size.height - media.padding.top - media.padding.bottom - media.viewInsets.top - media.viewInsets.bottom,
  };
}
