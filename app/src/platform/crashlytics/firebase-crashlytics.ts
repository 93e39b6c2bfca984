import { Capacitor } from '@capacitor/core';
import { NativeCrashlytics } from './firebase-crashlytics-native';
import { RecordingCrashlytics } from './firebase-crashlytics-web';

export type { RecordedError } from './firebase-crashlytics-web';

/** What the system tells the crash service. */
export interface FirebaseCrashlyticsBase {
  setCustomKey(key: string, value: string): Promise<void>;
  log(message: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  recordError(error: unknown, stack: string, reason?: unknown): Promise<void>;
}

/** The crash service of this platform, with what it was told. */
export type FirebaseCrashlytics = RecordingCrashlytics;

export const FirebaseCrashlytics: { readonly instance: FirebaseCrashlytics } = {
  instance: Capacitor.isNativePlatform() ? new NativeCrashlytics() : new RecordingCrashlytics(),
};
