import { RecordingCrashlytics } from './firebase-crashlytics-web';

/** The device's crash plugin is not part of this tree yet: a device keeps the same records. */
export class NativeCrashlytics extends RecordingCrashlytics {}
