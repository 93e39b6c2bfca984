/** The learner's theme choice, stored by its index (0 light, 1 dark). */
export enum LumoskariBrightness {
  light = 0,
  dark = 1,
}

export function lumoskariBrightnessText(brightness: LumoskariBrightness): string {
  return `LumoskariBrightness.${LumoskariBrightness[brightness]}`;
}

/** The brightness whose index is `index`; any other number is a range error. */
export function lumoskariBrightnessOf(index: number): LumoskariBrightness {
  if (index === LumoskariBrightness.light || index === LumoskariBrightness.dark) return index;
  throw new RangeError(`Invalid value: Not in inclusive range 0..1: ${index}`);
}
