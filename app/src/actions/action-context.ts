import { Token } from '../di/container';
import type { ConnectivityCallback } from '../platform/connectivity/connection-status-singleton';
import type { FirebaseCrashlyticsBase } from '../platform/crashlytics/firebase-crashlytics';
import type { TokenServiceBase } from '../platform/token-service/token-service-base';
import type { VersionReaderBase } from '../platform/version/version-reader';

/** What every web-service call needs of the rest of the system; the registry fills it once. */
export interface ActionContext {
  /** Told when a call finds no connection or the service under maintenance. */
  readonly connectivityCallback: ConnectivityCallback;
  /** The store the access token is read from. */
  readonly tokenService: TokenServiceBase;
  /** Answers the application id that every request names. */
  readonly versionReader: VersionReaderBase;
  /** The crash service, which keeps each request's breadcrumbs. */
  readonly crashLog: FirebaseCrashlyticsBase;
  /** Who is signed in, for uploads; a guest or nobody is null. */
  readonly signedInUserId: () => string | null;
}
export const ActionContextBase = new Token<ActionContext>('ActionContextBase');
