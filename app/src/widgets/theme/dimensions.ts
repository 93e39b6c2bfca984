import { getDeviceExactHeight, getDeviceExactWidth, type Size } from '../../utils/size-calculations';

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

  k1xH(size: Size): number {
    return getDeviceExactHeight(8, size);
  }
  k2xH(size: Size): number {
    return getDeviceExactHeight(16, size);
  }
  kIconSizeXsHR(size: Size): number {
    return getDeviceExactHeight(16, size);
  }
  k3xH(size: Size): number {
    return getDeviceExactHeight(24, size);
  }
  kDefaultVerticalPaddingWR(size: Size): number {
    return getDeviceExactHeight(24, size);
  }
  kIconSizeLgHR(size: Size): number {
    return getDeviceExactHeight(24, size);
  }
  k6xH(size: Size): number {
    return getDeviceExactHeight(this.k6x, size);
  }
  kPrimaryButtonHeightResponsive(size: Size): number {
    return this.k6xH(size);
  }
  kOutlineButtonHeightResponsive(size: Size): number {
    return getDeviceExactHeight(38, size);
  }
  kDefaultBottomPaddingWR(size: Size): number {
    return getDeviceExactHeight(44, size);
  }
  k2xW(size: Size): number {
    return getDeviceExactWidth(this.k2x, size);
  }
  kIconSizeXsWR(size: Size): number {
    return getDeviceExactWidth(16, size);
  }
  k3xW(size: Size): number {
    return getDeviceExactWidth(24, size);
  }
  kIconSizeLgWR(size: Size): number {
    return getDeviceExactWidth(24, size);
  }
  kDefaultHorizontalPaddingWR(size: Size): number {
    return getDeviceExactWidth(24, size);
  }
  kPadding12WR(size: Size): number {
    return getDeviceExactWidth(12, size);
  }
}
