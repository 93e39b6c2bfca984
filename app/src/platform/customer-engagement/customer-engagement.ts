/** The data map of a clicked push message, as the client hands it over. */
export type PushPayload = Readonly<Record<string, unknown>>;

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: number;
  readonly showBadge: boolean;
}

/** What the app uses of the customer-engagement client. */
export interface CustomerEngagementClient {
  setPushClickedPayloadHandler(handler: (payload: PushPayload) => void): void;
  setPushPermissionResponseHandler(handler: (accepted: boolean) => void): void;
  setDebugLevel(level: number): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** null: the platform cannot tell yet. */
  isPushPermissionGranted(): Promise<boolean | null>;
  /** `offerSettings`: after an earlier refusal, lead the learner to the system settings instead. */
  promptForPushPermission(offerSettings: boolean): Promise<void>;
  /** iOS only: registers the device with the platform's push service. */
  registerForPush(): Promise<void>;
  recordEvent(name: string, properties: Readonly<Record<string, unknown>>): Promise<void>;
  onUserLogin(profile: Readonly<Record<string, unknown>>): Promise<void>;
  profileSet(properties: Readonly<Record<string, string>>): Promise<void>;
  setOptOut(optOut: boolean): Promise<void>;
}
