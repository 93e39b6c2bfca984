import { documentSource } from './firebase-remote-config-client-web';

/** The device's Remote Config plugin is not part of this tree yet: a device reads the same document. */
export function nativeRemoteValuesSource() {
  return documentSource();
}
