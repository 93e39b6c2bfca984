import { exposeRecords } from '../recorder';

/** What was asked of the messaging client, for tests to read. */
export const messagingRecords = { instancesObtained: 0 };
exposeRecords('messaging', messagingRecords);

/** The push-messaging client of the default app. Nothing here talks to a push service. */
export class FirebaseMessaging {
  private static client: FirebaseMessaging | undefined;

  private constructor() {}

  static get instance(): FirebaseMessaging {
    messagingRecords.instancesObtained++;
    FirebaseMessaging.client ??= new FirebaseMessaging();
    return FirebaseMessaging.client;
  }
}
