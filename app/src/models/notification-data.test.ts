/*
 * Checks how push notifications, the last shown notification and announcements are read from plain
 * row or message objects, and which inputs make a whole read fail. Most cases are tables of input
 * and expected result, run through the same read calls the models export. Failures are judged by
 * their innermost cause, because a read wraps the first error in one DeserializationError per
 * enclosing level. The equality cases pin down which fields count and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementModel } from './announcement-model';
import { DateTime, DateTimeFormatError } from '@lumoskari/date-time/date-time';
import { LastNotificationModel } from './last-notification-model';
import { NotificationData, notificationDataSerializer } from './notification-data';
import { DeserializationError, EnumNameError, JsonKindError, NullFieldError } from './record-errors';
import { serializers } from './serializers';

/** The read error a row read failed with; nothing when it read. */
function readFailure(read: () => unknown): DeserializationError | undefined {
  // Returns undefined when the read succeeds, so a caller that then asks for `?.rootCause` gets
  // undefined and its class assertion fails, instead of the case passing unnoticed.
  try {
    read();
  } catch (error) {
    // An error of another class fails the test here, because this assertion throws out of the
    // catch block before the cast below can hide the mismatch.
    expect(error).toBeInstanceOf(DeserializationError);
    return error as DeserializationError;
  }
  return undefined;
}

describe('NotificationData', () => {
  it('reads a full push message and writes it back in order', () => {
    const data = {
      actionType: 'dashboardTab',
      id: '12',
      redirectTo: 'examples',
      notificationType: 'quiz',
      message: 'm',
      title: 't',
      expiresOn: '2030-01-01T00:00:00.000Z',
      extra: 'skipped',
    };
    // The `extra` member matches no declared field; the read accepts it and drops it, which the
    // key list below confirms.
    const notification = notificationDataSerializer({ data });
    expect([notification.notificationType, notification.actionType, notification.notificationNumber]).toEqual(
      ['quiz', 'dashboardTab', 12],
    );
    // Output follows the order in which the record declares its fields, not the input:
    // `actionType` comes first in `data` but last here. The derived number and expiry are not
    // fields, so they are not written.
    expect(Object.keys(serializers.serialize(notification, NotificationData) as object)).toEqual([
      'id',
      'redirectTo',
      'notificationType',
      'message',
      'title',
      'expiresOn',
      'actionType',
    ]);
  });

  it('an empty data map gives a notification with every field absent', () => {
    expect(notificationDataSerializer({ data: {} }).equals(NotificationData.make())).toBe(true);
  });

  it.each([
    ['notificationType', 'Quiz'],
    ['actionType', 'Link'],
  ])('a %s of %s fails the whole notification', (member, value) => {
    // Enumeration names match exactly and with case, so 'Quiz' misses 'quiz' and 'Link' misses
    // 'link'. The field being optional excuses absence, not an unknown name.
    const read = () => notificationDataSerializer({ data: { [member]: value } });
    expect(read).toThrow(DeserializationError);
    // The assertion above has already shown that the read throws; without it, a successful read
    // would skip the catch and its check would never run.
    try {
      read();
    } catch (error) {
      expect((error as DeserializationError).rootCause).toBeInstanceOf(EnumNameError);
    }
  });

  it.each([
    [{ id: '7', expiresOn: '2030-01-01 10:00:00' }, 7, true],
    [{ id: 'seven', expiresOn: 'soon' }, undefined, false],
    [{ id: '-1' }, undefined, false],
    [{}, undefined, false],
  ])('derives the number and expiry of %j', (data, number, hasExpiry) => {
    // Unusable text never fails the read, it only leaves the derived member undefined. 'seven' and
    // '-1' both fail the digits-only pattern, the latter because of its sign, while 'soon' cannot
    // be parsed as a date.
    const notification = notificationDataSerializer({ data });
    expect(notification.notificationNumber).toBe(number);
    expect(notification.expiresAt !== undefined).toBe(hasExpiry);
  });

  it('a numeric id is a read error, not a conversion', () => {
    expect(() => notificationDataSerializer({ data: { id: 7 } })).toThrow(DeserializationError);
  });
});

describe('LastNotificationModel', () => {
  it.each([
    [{ id: 1, notificationId: 7, actionTaken: 1 }, true],
    [{ id: 1, notificationId: 7, actionTaken: 0 }, false],
    [{ id: 1, notificationId: 7, actionTaken: 2 }, false],
    [{ id: 1, notificationId: 7 }, false],
  ])('reads %j', (row, actionTaken) => {
    // Only the stored integer 1 counts as taken; 0, 2 and a missing column all read as false
    // rather than failing the row.
    const model = LastNotificationModel.fromJson(row);
    expect([model.id, model.notificationId, model.actionTaken]).toEqual([1, 7, actionTaken]);
  });

  it('compares without actionTaken', () => {
    expect(
      LastNotificationModel.of({ id: 1, notificationId: 7, actionTaken: true }).equals(
        LastNotificationModel.of({ id: 1, notificationId: 7, actionTaken: false }),
      ),
    ).toBe(true);
    // Equal records must also hash alike, so the flag has to be left out of the hash as well as
    // out of equality.
    expect(LastNotificationModel.of({ id: 1, notificationId: 7, actionTaken: true }).hashCode()).toBe(
      LastNotificationModel.of({ id: 1, notificationId: 7, actionTaken: false }).hashCode(),
    );
    // The flag is the same on both sides here, so the differing `notificationId` alone makes them
    // unequal.
    expect(
      LastNotificationModel.of({ id: 1, notificationId: 7, actionTaken: true }).equals(
        LastNotificationModel.of({ id: 1, notificationId: 8, actionTaken: true }),
      ),
    ).toBe(false);
  });

  it.each([
    [{ id: 1 }, NullFieldError],
    [{ id: 1, notificationId: '7' }, JsonKindError],
    [{ id: 1.5, notificationId: 7 }, JsonKindError],
  ])('refuses %j', (row, causeClass) => {
    // A missing required column fails while the record is built, whereas '7' and 1.5 fail earlier,
    // when the single value is decoded as an integer.
    expect(readFailure(() => LastNotificationModel.fromJson(row))?.rootCause).toBeInstanceOf(causeClass);
  });
});

describe('AnnouncementModel', () => {
  it('reads a row and compares key and instant with the UTC flag', () => {
    const model = AnnouncementModel.fromJson({ key: 'spring', lastViewed: '2024-03-05 10:00:00.000' });
    expect(model.lastViewed.equals(DateTime.local(2024, 3, 5, 10))).toBe(true);
    expect(
      model.equals(AnnouncementModel.of({ key: 'spring', lastViewed: DateTime.local(2024, 3, 5, 10) })),
    ).toBe(true);
    expect(
      model.equals(AnnouncementModel.of({ key: 'spring', lastViewed: DateTime.local(2024, 3, 5, 11) })),
    ).toBe(false);
    // Converting to UTC keeps the instant but changes the flag, and that alone is enough to make
    // two announcements unequal.
    expect(
      model.equals(
        AnnouncementModel.of({ key: 'spring', lastViewed: DateTime.local(2024, 3, 5, 10).toUtc() }),
      ),
    ).toBe(false);
  });

  it.each([
    [{ lastViewed: '2024-03-05 10:00:00' }, NullFieldError],
    [{ key: 3, lastViewed: '2024-03-05 10:00:00' }, JsonKindError],
    [{ key: 'k' }, NullFieldError],
    [{ key: 'k', lastViewed: 'yesterday' }, DateTimeFormatError],
  ])('refuses %j', (row, causeClass) => {
    // The last row holds text, so it passes the kind check and fails only in date parsing; that
    // parser's own error must survive as the root cause.
    expect(readFailure(() => AnnouncementModel.fromJson(row))?.rootCause).toBeInstanceOf(causeClass);
  });
});
