/** Build-time choices shared by the Vite configuration and the start and build scripts. */
export const FLAVORS = [
  'JAVAPROD',
  'JAVADEV',
  'CPROD',
  'CDEV',
  'CPPPROD',
  'CPPDEV',
  'PYTHONPROD',
  'PYTHONDEV',
] as const;
export type BuildFlavor = (typeof FLAVORS)[number];

export function isBuildFlavor(value: string): value is BuildFlavor {
  return (FLAVORS as readonly string[]).includes(value);
}

/** The language edition of a flavour: "python", "java", "c" or "cpp". */
export function editionOf(flavor: BuildFlavor): string {
  return flavor.toLowerCase().replace(/(prod|dev)$/, '');
}

/** Each edition is an app of its own, under the same identifier in both environments. */
export function applicationIdOf(flavor: BuildFlavor): string {
  return `app.lumoskari.${editionOf(flavor)}`;
}

export function flavorFromEnv(env: Readonly<Record<string, string | undefined>>): BuildFlavor {
  const value = (env.FLAVOR ?? env.VITE_FLAVOR ?? 'PYTHONDEV').toUpperCase();
  if (!isBuildFlavor(value)) throw new Error(`Unknown flavour "${value}"; one of ${FLAVORS.join(', ')}.`);
  return value;
}

/**
 * The stand-ins run on whatever loopback ports were free, so a start or test run may point the
 * development addresses at them. Nothing else in the shipped file changes.
 */
export function applyEnvConfigOverrides(
  text: string,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const api = env.LUMOSKARI_API_BASE_URL;
  const run = env.LUMOSKARI_RUN_URL;
  const type = env.LUMOSKARI_ENVIRONMENT;
  if (!api && !run && !type) return text;
  const config = JSON.parse(text) as Record<string, unknown> & {
    baseUrls?: Record<string, Record<string, unknown>>;
  };
  if (type) config.environmentType = type;
  if (api) {
    const name = (typeof config.environmentType === 'string' && config.environmentType) || 'dev';
    const urls = (config.baseUrls ??= {});
    const section = (urls[name.toLowerCase()] ??= {});
    section.apiBaseUrl = api;
    // The listing is the base and the edition's folder joined as they stand.
    section.cdnBaseUrl = `${api}/cdn/`;
    section.testApiBaseUrl = api;
    config.rudderStackDataPlaneUrl = `${api}/analytics`;
    config.rudderStackControlPlaneUrl = `${api}/analytics`;
  }
  if (run) config.compilerReplUrl = run;
  return `${JSON.stringify(config, null, 2)}\n`;
}
