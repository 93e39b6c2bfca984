import { LumoskariDarkThemeData } from './dark-theme';
import { FlavorLightTheme } from './flavor-theme';
import { LumoskariThemeData } from './light-theme';

/** A new theme data of the build's language: light, or dark when asked. */
export function makeThemeData(dark = false): LumoskariThemeData {
  const table = new FlavorLightTheme();
  return dark ? new LumoskariDarkThemeData(table) : new LumoskariThemeData(table);
}
