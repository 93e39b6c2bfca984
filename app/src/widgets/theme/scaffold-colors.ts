import type { Color } from './color';

/** The light theme's page colour; the first frame draws it before any theme exists. */
export const LIGHT_SCAFFOLD_BG_COLOR: Color = 0xfff8f9fa;
