import { registerPlugin } from '@capacitor/core';
import type { AnalyticsValues, ProductAnalyticsClient, ProductAnalyticsConfig } from './product-analytics';

/** The device's product-analytics client as the native plugin offers it; one object per call. */
interface ProductAnalyticsPlugin {
  initialize(options: { writeKey: string; config: ProductAnalyticsConfig }): Promise<void>;
  track(options: { event: string; properties?: AnalyticsValues }): Promise<void>;
  identify(options: { userId: string; traits?: AnalyticsValues }): Promise<void>;
  optOut(options: { optOut: boolean }): Promise<void>;
  reset(): Promise<void>;
}

const PLUGIN_NAME = 'LumoskariProductAnalytics';

/** On a device the service's own mobile client batches and sends; this side only forwards. */
export class ProductAnalyticsNative implements ProductAnalyticsClient {
  constructor(
    private readonly plugin: ProductAnalyticsPlugin = registerPlugin<ProductAnalyticsPlugin>(PLUGIN_NAME),
  ) {}

  initialize(writeKey: string, config: ProductAnalyticsConfig): Promise<void> {
    return this.plugin.initialize({ writeKey, config });
  }

  track(event: string, properties?: AnalyticsValues): Promise<void> {
    return this.plugin.track(properties === undefined ? { event } : { event, properties });
  }

  identify(userId: string, traits?: AnalyticsValues): Promise<void> {
    return this.plugin.identify(traits === undefined ? { userId } : { userId, traits });
  }

  optOut(optOut: boolean): Promise<void> {
    return this.plugin.optOut({ optOut });
  }

  reset(): Promise<void> {
    return this.plugin.reset();
  }
}
