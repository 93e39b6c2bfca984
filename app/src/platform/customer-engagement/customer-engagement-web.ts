import type { CustomerEngagementClient, NotificationChannel, PushPayload } from './customer-engagement';

/**
 * In place of the customer-engagement client in a browser: every call is kept in memory and
 * nothing leaves the device or is printed. Test builds expose the records on the page and may
 * play the platform's part: a clicked push message and the answer to the permission prompt.
 */
export class CustomerEngagementWeb implements CustomerEngagementClient {
  /** The page's one layer; tests make their own. */
  static readonly instance = new CustomerEngagementWeb();

  /** Method names, in the order the app called them. */
  readonly calls: string[] = [];
  readonly debugLevels: number[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly permissionPrompts: boolean[] = [];
  readonly events: { readonly name: string; readonly properties: Readonly<Record<string, unknown>> }[] = [];
  readonly logins: Readonly<Record<string, unknown>>[] = [];
  readonly profileSets: Readonly<Record<string, string>>[] = [];
  readonly optOuts: boolean[] = [];
  pushRegistrations = 0;
  /** What the platform would answer when asked; unknown until an answer was given. */
  permissionGranted: boolean | null = null;

  private payloadHandler: ((payload: PushPayload) => void) | undefined;
  private permissionHandler: ((accepted: boolean) => void) | undefined;

  setPushClickedPayloadHandler(handler: (payload: PushPayload) => void): void {
    this.calls.push('setPushClickedPayloadHandler');
    this.payloadHandler = handler;
  }

  setPushPermissionResponseHandler(handler: (accepted: boolean) => void): void {
    this.calls.push('setPushPermissionResponseHandler');
    this.permissionHandler = handler;
  }

  async setDebugLevel(level: number): Promise<void> {
    this.calls.push('setDebugLevel');
    this.debugLevels.push(level);
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('createNotificationChannel');
    this.channels.push({ ...channel });
  }

  async isPushPermissionGranted(): Promise<boolean | null> {
    this.calls.push('isPushPermissionGranted');
    return this.permissionGranted;
  }

  async promptForPushPermission(offerSettings: boolean): Promise<void> {
    this.calls.push('promptForPushPermission');
    this.permissionPrompts.push(offerSettings);
  }

  async registerForPush(): Promise<void> {
    this.calls.push('registerForPush');
    this.pushRegistrations++;
  }

  async recordEvent(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> {
    this.calls.push('recordEvent');
    this.events.push({ name, properties: { ...properties } });
  }

  async onUserLogin(profile: Readonly<Record<string, unknown>>): Promise<void> {
    this.calls.push('onUserLogin');
    this.logins.push({ ...profile });
  }

  async profileSet(properties: Readonly<Record<string, string>>): Promise<void> {
    this.calls.push('profileSet');
    this.profileSets.push({ ...properties });
  }

  async setOptOut(optOut: boolean): Promise<void> {
    this.calls.push('setOptOut');
    this.optOuts.push(optOut);
  }

  /** The learner opened a push message; false when nobody listens for them. */
  clickPush(payload: PushPayload): boolean {
    if (!this.payloadHandler) return false;
    this.payloadHandler(payload);
    return true;
  }

  /** The learner answered the permission prompt; false when nobody listens for the answer. */
  answerPushPermission(accepted: boolean): boolean {
    this.permissionGranted = accepted;
    if (!this.permissionHandler) return false;
    this.permissionHandler(accepted);
    return true;
  }

  clearForTest(): void {
    for (const list of [
      this.calls,
      this.debugLevels,
      this.channels,
      this.permissionPrompts,
      this.events,
      this.logins,
      this.profileSets,
      this.optOuts,
    ]) {
      list.length = 0;
    }
    this.pushRegistrations = 0;
    this.permissionGranted = null;
    this.payloadHandler = undefined;
    this.permissionHandler = undefined;
  }
}
