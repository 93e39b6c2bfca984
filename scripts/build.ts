import { resolve } from 'node:path';
import { build } from 'vite';
import { FLAVORS, isBuildFlavor } from '@lumoskari/app/flavor-build';

// Builds the named flavours (all of them when none is named) into app/dist/<flavour>, or with
// LUMOSKARI_TEST_BUILD=1 as test bundles, with the test hooks, into app/dist-test/<flavour>.
const asked = process.argv.slice(2).map((name) => name.toUpperCase());
const unknown = asked.filter((name) => !isBuildFlavor(name));
if (unknown.length > 0) {
  process.stderr.write(`Unknown flavour ${unknown.join(', ')}; one of ${FLAVORS.join(', ')}.\n`);
  process.exit(2);
}
for (const flavor of asked.length > 0 ? asked : FLAVORS) {
  process.env.FLAVOR = flavor;
  await build({ configFile: resolve(import.meta.dirname, '../app/vite.config.ts'), logLevel: 'warn' });
  process.stdout.write(`built ${flavor}\n`);
}
