import type { AnalyticsValues, ProductAnalyticsClient, ProductAnalyticsConfig } from './product-analytics';

export interface TrackRecord {
  readonly event: string;
  /** null: the event carried no property set. */
  readonly properties: AnalyticsValues | null;
}

export interface IdentifyRecord {
  readonly userId: string;
  /** null: the user was identified without traits. */
  readonly traits: AnalyticsValues | null;
}

/**
 * In place of the product-analytics client in a browser: every call is kept in memory and
 * nothing leaves the device or is printed. Test builds expose the records on the page.
 */
export class ProductAnalyticsWeb implements ProductAnalyticsClient {
  /** The page's one layer; tests make their own. */
  static readonly instance = new ProductAnalyticsWeb();

  /** Method names, in the order they were called. */
  readonly calls: string[] = [];
  readonly initializations: { readonly writeKey: string; readonly config: ProductAnalyticsConfig }[] = [];
  readonly tracks: TrackRecord[] = [];
  readonly identities: IdentifyRecord[] = [];
  readonly optOuts: boolean[] = [];
  resets = 0;

  async initialize(writeKey: string, config: ProductAnalyticsConfig): Promise<void> {
    this.calls.push('initialize');
    this.initializations.push({ writeKey, config: { ...config } });
  }

  async track(event: string, properties?: AnalyticsValues): Promise<void> {
    this.calls.push('track');
    this.tracks.push({ event, properties: properties === undefined ? null : { ...properties } });
  }

  async identify(userId: string, traits?: AnalyticsValues): Promise<void> {
    this.calls.push('identify');
    this.identities.push({ userId, traits: traits === undefined ? null : { ...traits } });
  }

  async optOut(optOut: boolean): Promise<void> {
    this.calls.push('optOut');
    this.optOuts.push(optOut);
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.resets++;
  }

  clearForTest(): void {
    this.calls.length = 0;
    this.initializations.length = 0;
    this.tracks.length = 0;
    this.identities.length = 0;
    this.optOuts.length = 0;
    this.resets = 0;
  }
}
