import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../utils/size-calculations';

// A size of the design screen, scaled to the screen's height or width.
function byHeight(design: number): (size: Size) => number {
  return (size) => getDeviceExactHeight(design, size);
}
function byWidth(design: number): (size: Size) => number {
  return (size) => getDeviceExactWidth(design, size);
}

/** Shared sizes on a base unit of 8; the responsive ones scale a 375 x 667 design to `size`. */
export class Dimensions {
  get k1x(): number {
    return 8;
  }
  get kPadding8(): number {
    return 8;
  }
  get k2x(): number {
    return 16;
  }
  get k3x(): number {
    return 24;
  }
  get k6x(): number {
    return 6 * this.k1x;
  }
  get kPrimaryButtonHeight(): number {
    return 48;
  }
  get kCompilerRunButtonHeight(): number {
    return 32;
  }

  readonly k1xH = byHeight(8);
  readonly k2xH = byHeight(16);
  readonly kIconSizeXsHR = byHeight(16);
  readonly k3xH = byHeight(24);
  readonly kDefaultVerticalPaddingWR = byHeight(24);
  readonly kIconSizeLgHR = byHeight(24);
  readonly k6xH = byHeight(this.k6x);
  readonly kPrimaryButtonHeightResponsive = this.k6xH;
  readonly kOutlineButtonHeightResponsive = byHeight(38);
  readonly kDefaultBottomPaddingWR = byHeight(44);
  readonly k2xW = byWidth(this.k2x);
  readonly kIconSizeXsWR = byWidth(16);
  readonly k3xW = byWidth(24);
  readonly kIconSizeLgWR = byWidth(24);
  readonly kDefaultHorizontalPaddingWR = byWidth(24);
  readonly kPadding12WR = byWidth(12);
}
