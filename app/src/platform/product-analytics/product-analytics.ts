/** Where the client sends and how much it logs; every value comes from the environment configuration. */
export interface ProductAnalyticsConfig {
  readonly dataPlaneUrl: string;
  readonly controlPlaneUrl: string;
  /** 0 (silent) to 5 (most verbose). */
  readonly logLevel: number;
}

/** A property or trait set: text keys to values of any kind, in insertion order. */
export type AnalyticsValues = Readonly<Record<string, unknown>>;

/** What the app uses of the product-analytics client. */
export interface ProductAnalyticsClient {
  initialize(writeKey: string, config: ProductAnalyticsConfig): Promise<void>;
  /** Without `properties` the event carries no property set at all. */
  track(event: string, properties?: AnalyticsValues): Promise<void>;
  identify(userId: string, traits?: AnalyticsValues): Promise<void>;
  optOut(optOut: boolean): Promise<void>;
  reset(): Promise<void>;
}
