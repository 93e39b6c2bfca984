import { Capacitor } from '@capacitor/core';
import type { CustomerEngagementClient } from './customer-engagement';
import { CustomerEngagementNative } from './customer-engagement-native';
import { CustomerEngagementWeb } from './customer-engagement-web';

let shared: CustomerEngagementClient | undefined;

/** The client's shared instance: the native plugin on a device, the recording layer in a browser. */
export function customerEngagementClient(): CustomerEngagementClient {
  shared ??= Capacitor.isNativePlatform() ? new CustomerEngagementNative() : CustomerEngagementWeb.instance;
  return shared;
}
