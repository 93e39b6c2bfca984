/**
 * What the editor reads of a text style. The application's styles carry more; whatever a style
 * leaves out comes from the field's own style.
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the size. */
  readonly height?: number;
  /** 0xAARRGGBB. */
  readonly color?: number;
}
