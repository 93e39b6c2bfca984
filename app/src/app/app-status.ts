/** The kinds of application status, in the order start-up meets them. */
export const AppStatusEnum = {
  firebaseLoaded: 'firebaseLoaded',
  offlineDbLoaded: 'offlineDbLoaded',
  offlineDbFailedToLoad: 'offlineDbFailedToLoad',
  appTrackingLoaded: 'appTrackingLoaded',
  appTrackingFailedToLoad: 'appTrackingFailedToLoad',
  notificationDisabledAndroid: 'notificationDisabledAndroid',
  systemSettingsLoaded: 'systemSettingsLoaded',
  systemSettingsFailedToLoad: 'systemSettingsFailedToLoad',
  initialSetupCompleted: 'initialSetupCompleted',
  allSetupCompleted: 'allSetupCompleted',
  error: 'error',
  noError: 'noError',
  noInternet: 'noInternet',
  maintenanceMode: 'maintenanceMode',
  internetEstablished: 'internetEstablished',
  reset: 'reset',
} as const;
/**
 * Shares its name with the constant: as a type it is the union of the constant's string values, so
 * adding a key there widens it too.
 */
export type AppStatusEnum = (typeof AppStatusEnum)[keyof typeof AppStatusEnum];

/**
 * Puts the type name before the value, so `noInternet` becomes `AppStatusEnum.noInternet`.
 */
export function appStatusEnumText(status: AppStatusEnum): string {
  return `AppStatusEnum.${status}`;
}

/** The statuses the screens follow; the others go only to the scope. */
const FOLLOWED_BY_SCREENS: ReadonlySet<AppStatusEnum> = new Set([
  AppStatusEnum.initialSetupCompleted,
  AppStatusEnum.allSetupCompleted,
  AppStatusEnum.error,
  AppStatusEnum.noError,
  AppStatusEnum.noInternet,
  AppStatusEnum.maintenanceMode,
  AppStatusEnum.internetEstablished,
  AppStatusEnum.reset,
]);

/**
 * A plain set lookup: `noInternet` gives true, `firebaseLoaded` gives false. A newly added status
 * gives false until it is listed in the set.
 */
export function isFollowedByScreens(status: AppStatusEnum): boolean {
  return FOLLOWED_BY_SCREENS.has(status);
}

/**
 * Only `status` is required; the constructor fills in the rest.
 */
export interface AppStatusFields {
  readonly status: AppStatusEnum;
  readonly onReloadPress?: (() => void) | undefined;
  readonly isAllSetupCompleted?: boolean;
  readonly isTrackingAllowed?: boolean;
  readonly errorException?: unknown;
}

/** One application status, as published by the status machine. */
export class AppStatus {
  readonly status: AppStatusEnum;
  readonly onReloadPress: (() => void) | undefined;
  readonly isAllSetupCompleted: boolean;
  readonly isTrackingAllowed: boolean;
  readonly errorException: unknown;

  /**
   * Defaults apply to omitted and undefined fields alike. Given only `noError`, the result has
   * setup completed false, tracking allowed true, and no callback or error.
   */
  constructor({
    status,
    onReloadPress,
    isAllSetupCompleted = false,
    isTrackingAllowed = true,
    errorException,
  }: AppStatusFields) {
    this.status = status;
    this.onReloadPress = onReloadPress;
    this.isAllSetupCompleted = isAllSetupCompleted;
    this.isTrackingAllowed = isTrackingAllowed;
    this.errorException = errorException;
    // The freeze is shallow: the fields can't be reassigned, but an error object held in
    // `errorException` stays mutable.
    Object.freeze(this);
  }

  /** The tracking answer is not part of a status's identity. */
  equals(other: unknown): boolean {
    // The callback and the error are compared by identity, so two `error` statuses with separately
    // created reload closures are unequal even if everything else matches.
    return (
      other instanceof AppStatus &&
      other.status === this.status &&
      other.isAllSetupCompleted === this.isAllSetupCompleted &&
      other.onReloadPress === this.onReloadPress &&
      other.errorException === this.errorException
    );
  }

  get hashCode(): number {
    let hash = 0;
    // Multiplies by 31 and adds each character code, wrapped to a signed 32-bit integer; `error`
    // gives 96784904. Only the status counts, so equal statuses share a hash, while unequal ones
    // may collide.
    for (const char of this.status) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
    return hash;
  }

  toString(): string {
    // Leaves out the reload callback and the error, so statuses that differ only there print the
    // same text.
    return `AppStatus(${appStatusEnumText(this.status)}, isAllSetupCompleted: ${this.isAllSetupCompleted}, isTrackingAllowed: ${this.isTrackingAllowed})`;
  }
}
