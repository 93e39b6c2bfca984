import { useMediaQuery } from './media-query';
import { getSafeAreaSize, type Size } from '../utils/size-calculations';

/** The safe-area size of the current view, for the design-size scaling functions. */
export function useSafeAreaSize(): Size {
  return getSafeAreaSize(useMediaQuery());
}
