import dmSans400 from '@fontsource/dm-sans/files/dm-sans-latin-400-normal.woff2';
import dmSans500 from '@fontsource/dm-sans/files/dm-sans-latin-500-normal.woff2';
import dmSans600 from '@fontsource/dm-sans/files/dm-sans-latin-600-normal.woff2';
import dmSans700 from '@fontsource/dm-sans/files/dm-sans-latin-700-normal.woff2';
import lato400 from '@fontsource/lato/files/lato-latin-400-normal.woff2';
import lato700 from '@fontsource/lato/files/lato-latin-700-normal.woff2';
import mono400 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff2';
import mono500 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-500-normal.woff2';
import mono700 from '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-700-normal.woff2';
import nunito400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import ptSerif400 from '@fontsource/pt-serif/files/pt-serif-latin-400-normal.woff2';
import ptSerif700 from '@fontsource/pt-serif/files/pt-serif-latin-700-normal.woff2';

// The styles keep their own family names; each is served by an open font shipped with the app.
// "EuclidCircularA" is a commercial face, so the geometric DM Sans stands in for it.
const FACES: readonly (readonly [family: string, weight: number, url: string])[] = [
  ['EuclidCircularA', 400, dmSans400],
  ['EuclidCircularA', 500, dmSans500],
  ['EuclidCircularA', 600, dmSans600],
  ['EuclidCircularA', 700, dmSans700],
  ['Droid', 400, mono400],
  ['Droid', 500, mono500],
  ['Droid', 700, mono700],
  ['Lato', 400, lato400],
  ['Lato', 700, lato700],
  ['Nunito', 400, nunito400],
  ['PT Serif', 400, ptSerif400],
  ['PT Serif', 700, ptSerif700],
];

export function fontFaceRules(): string {
  return FACES.map(
    ([family, weight, url]) =>
      `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;src:url("${url}") format("woff2");}`,
  ).join('\n');
}

let installed = false;

/** Adds the application's font faces to the page once. */
export function installFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.lumoskariFonts = '';
  style.textContent = fontFaceRules();
  document.head.append(style);
}
