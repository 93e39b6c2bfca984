/*
 * Turns decoded JSON from the environment configuration into typed, read-only records and refuses
 * values of the wrong kind on the way. A fromJson method takes one section, pulls its fields out
 * through optionalText, requiredText and requiredMap, and hands nested sections to the nested
 * record's own fromJson. Base addresses also pass through secureAddress, which ties the text
 * helpers to the address rule in isSecureUrl. An absent optional field becomes null while a bad
 * one throws, so a caller gets either a whole record or an error naming the key or the address.
 */
import { isLoopbackHost } from '@lumoskari/wire/loopback';

/** A value of the wrong kind, or a required value missing, in the environment configuration. */
export class EnvConfigTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the name would stay "TypeError", inherited from the base class, and logs could
    // not tell a configuration fault from an ordinary type error.
    this.name = 'EnvConfigTypeError';
  }
}

/** A configuration value asked for before the file was read, or of a file that decoded to null. */
export class NullValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NullValueError';
  }
}

/** A plain-http address outside this machine would carry tokens in the clear; so would credentials in it. */
export class InsecureAddressError extends Error {
  /**
   * Carries the key and not the rejected address, since that address may itself hold a password
   * that would then show up in logs and error reports.
   */
  constructor(readonly key: string) {
    super(`"${key}" must be an https (or wss) address outside loopback, without a user name or password.`);
    this.name = 'InsecureAddressError';
  }
}

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Arrays have to be ruled out by hand because typeof gives "object" for them as well as for null.
 * The values inside the map stay unknown, so each field still needs its own check.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalText(map: JsonMap, key: string): string | null {
  // Looks at own properties only, so a key such as "toString" counts as absent instead of yielding
  // the function inherited from Object.prototype.
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return null;
  // Numbers and booleans are not converted: a value of 42 throws with "must be a text, not a
  // number".
  if (typeof value !== 'string')
    throw new EnvConfigTypeError(`"${key}" must be a text, not ${kindOf(value)}.`);
  return value;
}

/**
 * Refuses only an absent or null value; an empty text is still a text and is returned as it is.
 */
export function requiredText(map: JsonMap, key: string): string {
  const value = optionalText(map, key);
  if (value === null) throw new EnvConfigTypeError(`"${key}" is required and must be a text.`);
  return value;
}

export function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (!isJsonMap(value))
    throw new EnvConfigTypeError(`"${key}" is required and must be an object, not ${kindOf(value)}.`);
  return value;
}

/**
 * Wording for error messages. An absent value reads as "null" just like a real null, and a list is
 * named before typeof could call it an object: 5 gives "a number", [] gives "a list".
 */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * https or wss, or plain http or ws to this machine only; never with a user name or password,
 * which would travel with every request and show in every logged address.
 */
export function isSecureUrl(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:' || url.protocol === 'wss:') return true;
  return (url.protocol === 'http:' || url.protocol === 'ws:') && isLoopbackHost(url.hostname);
}

/** Outside loopback an address must be https or wss; the check runs when the value is read. */
export function secureAddress(key: string, value: string | null): string | null {
  if (value === null) return null;
  let url: URL;
  try {
    // No base is given, so a relative path such as "api/v1" throws here and is reported under its
    // key.
    url = new URL(value);
  } catch {
    throw new EnvConfigTypeError(`"${key}" is not an absolute address.`);
  }
  if (isSecureUrl(url)) return value;
  throw new InsecureAddressError(key);
}

export class EnvironmentBaseUrl {
  /**
   * Private, so that instances come from fromJson and their addresses have been through
   * secureAddress.
   */
  private constructor(
    readonly apiBaseUrl: string | null,
    readonly cdnBaseUrl: string | null,
  ) {}

  static fromJson(map: JsonMap): EnvironmentBaseUrl {
    const api = secureAddress('apiBaseUrl', optionalText(map, 'apiBaseUrl'));
    const cdn = secureAddress('cdnBaseUrl', optionalText(map, 'cdnBaseUrl'));
    // Read for its check alone: a value that is not a text fails the section, while a good one is
    // not kept in the record.
    optionalText(map, 'testApiBaseUrl');
    return new EnvironmentBaseUrl(api, cdn);
  }
}

export class EnvironmentFlavorLanguage {
  constructor(
    readonly shortName: string | null,
    readonly fullName: string | null,
  ) {}

  static fromJson(map: JsonMap): EnvironmentFlavorLanguage {
    return new EnvironmentFlavorLanguage(optionalText(map, 'shortName'), optionalText(map, 'fullName'));
  }

  equals(other: EnvironmentFlavorLanguage): boolean {
    return this.shortName === other.shortName && this.fullName === other.fullName;
  }
}

/**
 * Serves two purposes: it limits the keys fromJson may ask for and lists the fields equals
 * compares. A field added to the class but not here would be ignored by equals.
 */
const AD_MOB_KEYS = [
  'testAppId',
  'iosAppId',
  'androidAppId',
  'iosRewardedUnitId',
  'androidRewardedUnitId',
  'androidBannerUnitId',
  'iosBannerUnitId',
] as const;

export class AdMobConfigFullModel {
  constructor(
    readonly testAppId: string | null,
    readonly iosAppId: string | null,
    readonly androidAppId: string | null,
    readonly iosRewardedUnitId: string | null,
    readonly androidRewardedUnitId: string | null,
    readonly androidBannerUnitId: string | null,
    readonly iosBannerUnitId: string | null,
  ) {}

  static fromJson(map: JsonMap): AdMobConfigFullModel {
    const t = (key: (typeof AD_MOB_KEYS)[number]) => optionalText(map, key);
    // The arguments go by position and share one type, so the compiler would not notice two of
    // them swapped. Keep this order the same as the constructor's.
    return new AdMobConfigFullModel(
      t('testAppId'),
      t('iosAppId'),
      t('androidAppId'),
      t('iosRewardedUnitId'),
      t('androidRewardedUnitId'),
      t('androidBannerUnitId'),
      t('iosBannerUnitId'),
    );
  }

  equals(other: AdMobConfigFullModel): boolean {
    return AD_MOB_KEYS.every((key) => this[key] === other[key]);
  }
}

/**
 * Holds the plain optional texts only. The nested records and the required write key are compared
 * separately in equals, so a new optional text belongs here as well as in the constructor.
 */
const FLAVOR_TEXT_KEYS = [
  'iosAppId',
  'appShareDynamicUrl',
  'marketingUrl',
  'appleServiceId',
  'resetPasswordUrl',
  'notificationDeepLinkPath',
  'cachedImageUrlPrefix',
] as const;

export class EnvironmentFlavor {
  constructor(
    readonly iosAppId: string | null,
    readonly appShareDynamicUrl: string | null,
    readonly marketingUrl: string | null,
    readonly appleServiceId: string | null,
    readonly resetPasswordUrl: string | null,
    readonly notificationDeepLinkPath: string | null,
    readonly cachedImageUrlPrefix: string | null,
    readonly adMob: AdMobConfigFullModel,
    readonly language: EnvironmentFlavorLanguage,
    readonly rudderStackWriteKey: string,
  ) {}

  /**
   * The "adMob" and "language" sections must be present, yet their fields may be missing: an empty
   * "adMob" object gives a record of seven nulls. The write key has no such leeway and throws when
   * absent.
   */
  static fromJson(map: JsonMap): EnvironmentFlavor {
    const t = (key: (typeof FLAVOR_TEXT_KEYS)[number]) => optionalText(map, key);
    return new EnvironmentFlavor(
      t('iosAppId'),
      t('appShareDynamicUrl'),
      t('marketingUrl'),
      t('appleServiceId'),
      t('resetPasswordUrl'),
      t('notificationDeepLinkPath'),
      t('cachedImageUrlPrefix'),
      AdMobConfigFullModel.fromJson(requiredMap(map, 'adMob')),
      EnvironmentFlavorLanguage.fromJson(requiredMap(map, 'language')),
      requiredText(map, 'rudderStackWriteKey'),
    );
  }

  /**
   * Nested records are compared by content, because each parse builds new objects and === would
   * call two equal configurations different.
   */
  equals(other: EnvironmentFlavor): boolean {
    return (
      FLAVOR_TEXT_KEYS.every((key) => this[key] === other[key]) &&
      this.adMob.equals(other.adMob) &&
      this.language.equals(other.language) &&
      this.rudderStackWriteKey === other.rudderStackWriteKey
    );
  }
}
