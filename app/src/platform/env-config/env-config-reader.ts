import {
  EnvConfigTypeError,
  EnvironmentBaseUrl,
  EnvironmentFlavor,
  NullValueError,
  isJsonMap,
  kindOf,
  optionalText,
  requiredText,
  secureAddress,
  type JsonMap,
} from './env-config-records';
import { appFlavor, editionOf } from '../flavor/flavors';

export const ENV_CONFIG_ASSET = 'config/env_config.json';

export type AssetTextLoader = (path: string) => Promise<string>;

/** Reads shipped assets next to the page, the web's asset bundle. */
export const fetchAssetText: AssetTextLoader = async (path) => {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const response = await fetch(`${base}${path}`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`Unable to load asset "${path}": status ${response.status}.`);
  return response.text();
};

let loader: AssetTextLoader = fetchAssetText;
let decoded: { value: JsonMap | null } | undefined;

function file(): JsonMap {
  if (!decoded || decoded.value === null) throw new NullValueError('The environment configuration has not been read.');
  return decoded.value;
}

function entry(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function section(key: string, name: string): JsonMap {
  const container = entry(file(), key);
  if (!isJsonMap(container)) throw new EnvConfigTypeError(`"${key}" must be an object, not ${kindOf(container)}.`);
  const value = entry(container, name);
  if (!isJsonMap(value)) throw new EnvConfigTypeError(`"${key}" has no "${name}" section.`);
  return value;
}

export const EnvConfigReader = {
  /** Tests and the device shell can read the file from elsewhere. */
  setAssetLoader(next: AssetTextLoader): void {
    loader = next;
  },

  async initialize(): Promise<void> {
    const text = await loader(ENV_CONFIG_ASSET);
    const value: unknown = JSON.parse(text);
    if (value !== null && !isJsonMap(value)) {
      throw new EnvConfigTypeError(`${ENV_CONFIG_ASSET} must hold an object, not ${kindOf(value)}.`);
    }
    decoded = { value };
  },

  getEnvironmentType(): string {
    const value = entry(file(), 'environmentType');
    return typeof value === 'string' && value !== '' ? value : 'dev';
  },

  getEnvironmentBaseUrls(): unknown {
    return entry(file(), 'baseUrls');
  },

  getEnvironmentSpecificBaseUrls(): EnvironmentBaseUrl {
    return EnvironmentBaseUrl.fromJson(section('baseUrls', EnvConfigReader.getEnvironmentType().toLowerCase()));
  },

  getEnvironmentFlavors(): unknown {
    return entry(file(), 'flavors');
  },

  getFlavorSpecificEnvConfig(): EnvironmentFlavor {
    return EnvironmentFlavor.fromJson(section('flavors', editionOf(appFlavor()).toLowerCase()));
  },

  getAllFlavorsWithShareLink(): Map<string, string | null> {
    const flavors = entry(file(), 'flavors');
    if (!isJsonMap(flavors)) throw new EnvConfigTypeError(`"flavors" must be an object, not ${kindOf(flavors)}.`);
    const own = editionOf(appFlavor());
    const result = new Map<string, string | null>();
    for (const [name, value] of Object.entries(flavors)) {
      if (!isJsonMap(value)) throw new EnvConfigTypeError(`"flavors" entry "${name}" must be an object.`);
      if (name !== own) result.set(name, optionalText(value, 'appShareDynamicUrl'));
    }
    return result;
  },

  getCompilerReplUrl(): string | null {
    return secureAddress('compilerReplUrl', optionalText(file(), 'compilerReplUrl'));
  },

  /** No key is committed: a build without one carries the empty text. */
  getQuizTapApiKey(): string {
    return optionalText(file(), 'quizTapApiKey') ?? '';
  },

  /**
   * Where this edition's remote configuration comes from, named in the edition's own section as
   * each edition has a project of its own; a bare path is taken below the web service's address.
   */
  getRemoteConfigUrl(): string | null {
    const value = optionalText(section('flavors', editionOf(appFlavor())), 'remoteConfigUrl');
    if (value === null || value === '') return null;
    const base = EnvConfigReader.getEnvironmentSpecificBaseUrls().apiBaseUrl ?? undefined;
    let url: URL;
    try {
      url = new URL(value, base);
    } catch {
      throw new EnvConfigTypeError('"remoteConfigUrl" is neither an address nor a path below "apiBaseUrl".');
    }
    return secureAddress('remoteConfigUrl', url.href);
  },

  /** Analytics carry user ids and traits, so outside loopback only https will do. */
  getRudderStackDataPlaneUrl(): string {
    return secureAddress('rudderStackDataPlaneUrl', requiredText(file(), 'rudderStackDataPlaneUrl'))!;
  },

  getRudderStackControlPlaneUrl(): string {
    return secureAddress('rudderStackControlPlaneUrl', requiredText(file(), 'rudderStackControlPlaneUrl'))!;
  },

  /** The version the store offers, for the update prompts; null when it is not known. */
  getStoreVersion(): string | null {
    return optionalText(file(), 'storeVersion');
  },

  getToastDuration(): number | null {
    const value = entry(file(), 'toastDurationInMilliSeconds');
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new EnvConfigTypeError(`"toastDurationInMilliSeconds" must be an integer, not ${kindOf(value)}.`);
    }
    return value;
  },

  /** Tests only: forget the decoded file. */
  resetForTest(): void {
    decoded = undefined;
    loader = fetchAssetText;
  },
};
