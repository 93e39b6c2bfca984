import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { gzipSync } from 'node:zlib';
import type { BuildFlavor } from '@lumoskari/app/flavor-build';

/** The most the page may fetch, gzip, before its first frame: the entry and what it imports. */
export const FIRST_LOAD_LIMIT_BYTES = 100 * 1024;

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

export interface BuiltFile {
  readonly fileName: string;
  readonly source: string | Uint8Array;
}

/**
 * What the browser fetches before the entry runs: the entry chunk, every chunk it imports
 * statically (transitively) and their style sheets. Chunks behind import() are not part of it.
 */
export function firstLoadFiles(output: readonly Output[]): BuiltFile[] {
  const byName = new Map(output.map((file) => [file.fileName, file]));
  const seen = new Set<string>();
  const files: BuiltFile[] = [];
  const add = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const file = byName.get(fileName);
    if (!file) throw new Error(`The build has no file "${fileName}".`);
    if (file.type === 'asset') {
      files.push({ fileName, source: file.source });
      return;
    }
    files.push({ fileName, source: file.code });
    for (const css of file.viteMetadata?.importedCss ?? []) add(css);
    for (const imported of file.imports) add(imported);
  };
  const entries = output.filter((file) => file.type === 'chunk' && file.isEntry);
  if (entries.length === 0) throw new Error('The build has no entry chunk.');
  for (const entry of entries) add(entry.fileName);
  return files;
}

/** Their size as a server would send them, gzip at level 9. */
export function gzipBytes(files: readonly BuiltFile[]): number {
  return files.reduce((total, file) => total + gzipSync(file.source, { level: 9 }).byteLength, 0);
}

/** A production build of one flavour, as shipped, kept in memory. */
export async function buildInMemory(flavor: BuildFlavor): Promise<Output[]> {
  const saved = { ...process.env };
  process.env.FLAVOR = flavor;
  // A test runner's NODE_ENV would otherwise give React its development build.
  process.env.NODE_ENV = 'production';
  delete process.env.LUMOSKARI_TEST_BUILD;
  try {
    const result = await build({
      configFile: resolve(import.meta.dirname, '../app/vite.config.ts'),
      logLevel: 'silent',
      build: { write: false },
    });
    const outputs = Array.isArray(result) ? result : [result];
    return outputs.flatMap((one) => ('output' in one ? one.output : []));
  } finally {
    for (const name of ['FLAVOR', 'NODE_ENV', 'LUMOSKARI_TEST_BUILD']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}
