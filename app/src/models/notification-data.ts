import { DateTime } from '@lumoskari/date-time/date-time';
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';

export const NotificationType = defineEnum('NotificationType', [
  'courseComplete',
  'example',
  'quiz',
  'announcement',
  'rewards',
]);
export type NotificationType = (typeof NotificationType.values)[number];

export const NotificationActionType = defineEnum('NotificationActionType', ['route', 'link', 'dashboardTab']);
export type NotificationActionType = (typeof NotificationActionType.values)[number];

const DIGITS = /^\d+$/;

/** The pending in-app notification, read from a push message's data map. */
export const NotificationData = defineRecord(
  'NotificationData',
  {
    id: optional(text),
    redirectTo: optional(text),
    notificationType: optional(NotificationType),
    message: optional(text),
    title: optional(text),
    expiresOn: optional(text),
    actionType: optional(NotificationActionType),
  },
  {
    members: {
      /** `id` as a number; absent when it is missing or not decimal digits, so the card is not shown. */
      notificationNumber: (record): number | undefined => {
        if (record.id === undefined || !DIGITS.test(record.id)) return undefined;
        const value = Number(record.id);
        return Number.isSafeInteger(value) ? value : undefined;
      },
      /** The end of validity; absent when missing or unreadable, so the card is not shown. */
      expiresAt: (record): DateTime | undefined => DateTime.tryParse(record.expiresOn),
    },
  },
);
export type NotificationData = RecordOf<typeof NotificationData>;

serializers.add(NotificationData, NotificationType, NotificationActionType);

/** What the notification reader needs of a push message. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export function notificationDataSerializer(message: PushMessage): NotificationData {
  return serializers.deserialize(message.data, NotificationData);
}
