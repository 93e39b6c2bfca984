/*
 * Gives the rest of the application lazily computed values of the environment configuration. Each
 * getter reads a holder made by once, which asks EnvConfigReader on first use, so importing this
 * module before the configuration is loaded does no harm. EnvConfigReader.initialize must have
 * finished before a configuration getter is read, or the reader throws NullValueError. Some
 * holders build on others, as isEnvProd does on envValue.
 */
import { Capacitor } from '@capacitor/core';
import { EnvConfigReader } from './env-config-reader';
import type { AdMobConfigFullModel, EnvironmentBaseUrl, EnvironmentFlavor } from './env-config-records';
import { once } from '../../utils/once';
import type { VersionPackageInfo } from '../version/version-reader';

const envValue = once(() => EnvConfigReader.getEnvironmentType());
const isEnvProd = once(() => envValue.get() === 'prod');
const baseUrls = once<EnvironmentBaseUrl>(() => EnvConfigReader.getEnvironmentSpecificBaseUrls());
const flavorConfig = once<EnvironmentFlavor>(() => EnvConfigReader.getFlavorSpecificEnvConfig());
const adMobConfig = once<AdMobConfigFullModel>(() => flavorConfig.get().adMob);
const toastDuration = once(() => EnvConfigReader.getToastDuration());
/**
 * The list resetForTest works through. A holder left out would carry its value from one test into
 * the next.
 */
const all = [envValue, isEnvProd, baseUrls, flavorConfig, adMobConfig, toastDuration];

/** Values of the environment configuration, computed at their first use for the life of the process. */
export const EnvironmentConstants = {
  get env(): string {
    return envValue.get();
  },
  get isEnvProd(): boolean {
    return isEnvProd.get();
  },
  get apiBaseUrl(): string | null {
    return baseUrls.get().apiBaseUrl;
  },
  get cdnBaseURL(): string | null {
    return baseUrls.get().cdnBaseUrl;
  },
  get flavorEnvConfig(): EnvironmentFlavor {
    return flavorConfig.get();
  },
  get rewardedVideoAdUnitId(): string | null {
    const config = adMobConfig.get();
    // Any platform other than iOS, the browser included, gets the Android unit.
    return Capacitor.getPlatform() === 'ios' ? config.iosRewardedUnitId : config.androidRewardedUnitId;
  },
  get kToastDuration(): number | null {
    return toastDuration.get();
  },

  // Not held like the values above: the reader builds a new map on each call.
  getAdditionalFlavorsWithShareLinks(): Map<string, string | null> {
    return EnvConfigReader.getAllFlavorsWithShareLink();
  },

  async getAppVersion(versionInfo: VersionPackageInfo): Promise<string> {
    const suffix = isEnvProd.get() ? '' : `-${envValue.get().toLowerCase()}`;
    return `${versionInfo.version}.${versionInfo.buildNumber}${suffix}`;
  },

  /** Tests only: a process starts with nothing computed. */
  resetForTest(): void {
    for (const value of all) value.reset();
  },
};
