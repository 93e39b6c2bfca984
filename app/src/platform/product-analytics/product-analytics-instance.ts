import { Capacitor } from '@capacitor/core';
import type { ProductAnalyticsClient } from './product-analytics';
import { ProductAnalyticsNative } from './product-analytics-native';
import { ProductAnalyticsWeb } from './product-analytics-web';

let shared: ProductAnalyticsClient | undefined;

/** The client's shared instance: the native plugin on a device, the recording layer in a browser. */
export function productAnalyticsClient(): ProductAnalyticsClient {
  shared ??= Capacitor.isNativePlatform() ? new ProductAnalyticsNative() : ProductAnalyticsWeb.instance;
  return shared;
}
