import { Capacitor } from '@capacitor/core';
import { NativeMessagingClient } from './firebase-messaging-native';
import { WebMessagingClient } from './firebase-messaging-web';

/** What was asked of the messaging client, for tests to read. */
export const messagingRecords = { instancesObtained: 0 };

/** The push-messaging client of the default app. */
export type FirebaseMessaging = WebMessagingClient | NativeMessagingClient;

let client: FirebaseMessaging | undefined;

export const FirebaseMessaging = {
  get instance(): FirebaseMessaging {
    messagingRecords.instancesObtained++;
    client ??= Capacitor.isNativePlatform() ? new NativeMessagingClient() : new WebMessagingClient();
    return client;
  },
};
