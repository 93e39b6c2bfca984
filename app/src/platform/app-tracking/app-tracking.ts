import { Capacitor } from '@capacitor/core';

export type TrackingAuthorizationStatus =
  'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'notSupported';

/**
 * The platform's app-tracking answer. Only iOS asks, and no tracking client is installed yet, so
 * every platform answers nothing, which counts as allowed.
 */
export async function requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus | null> {
  if (Capacitor.getPlatform() !== 'ios') return null;
  return 'notSupported';
}

/** Whether tracking may go on after the platform's answer. */
export function isTrackingAllowedBy(answer: TrackingAuthorizationStatus | null): boolean {
  return answer !== 'denied' && answer !== 'restricted';
}
