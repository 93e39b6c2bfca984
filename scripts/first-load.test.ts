/*
 * Checks the walk over a bundle's static imports on small hand-made outputs, then weighs one real
 * production build against the byte limit. The fake chunks carry just a few of the bundler's
 * fields, so they are cast to its type.
 */
import { describe, expect, it } from 'vitest';
import { buildInMemory, FIRST_LOAD_LIMIT_BYTES, firstLoadFiles, gzipBytes } from './first-load';

type Output = Parameters<typeof firstLoadFiles>[0][number];

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], isEntry = false): Output =>
  ({
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    isEntry,
    imports,
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Output;
const asset = (fileName: string): Output =>
  ({ type: 'asset', fileName, source: `/* ${fileName} */` }) as Output;

describe('the files of the first load', () => {
  it('follow static imports and their styles, never a chunk behind import()', () => {
    // entry.js and shared.js import each other, so the walk ends only because it remembers the
    // names it has seen. screen.js imports shared.js but nothing imports it, so it and screen.css
    // stay out.
    const output = [
      chunk('entry.js', ['shared.js'], ['entry.css'], true),
      chunk('shared.js', ['entry.js'], ['shared.css']),
      chunk('screen.js', ['shared.js'], ['screen.css']),
      asset('entry.css'),
      asset('shared.css'),
      asset('screen.css'),
    ];
    const names = firstLoadFiles(output).map((file) => file.fileName);
    // Sorted because the walk yields each chunk before its styles and imports: entry.js,
    // entry.css, shared.js, shared.css.
    expect(names.sort()).toEqual(['entry.css', 'entry.js', 'shared.css', 'shared.js']);
  });

  it('refuses a build without an entry or with an import it does not hold', () => {
    expect(() => firstLoadFiles([chunk('screen.js')])).toThrow('no entry chunk');
    expect(() => firstLoadFiles([chunk('entry.js', ['gone.js'], [], true)])).toThrow('no file "gone.js"');
  });
});

// One production build of the benchmark's flavour; it takes a few seconds.
describe('the production entry', { timeout: 180_000 }, () => {
  it(`stays within ${FIRST_LOAD_LIMIT_BYTES / 1024} KiB gzip with everything it imports`, async () => {
    const files = firstLoadFiles(await buildInMemory('PYTHONPROD'));
    // The size limit alone would also hold for a list without any script.
    expect(files.some((file) => file.fileName.endsWith('.js'))).toBe(true);
    expect(gzipBytes(files)).toBeLessThanOrEqual(FIRST_LOAD_LIMIT_BYTES);
  });
});
