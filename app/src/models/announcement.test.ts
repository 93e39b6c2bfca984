/*
 * Checks how announcements are read from JSON text and compared. The cases cover the exact lookup
 * of constants, equality that reaches into nested lists, and optional fields that are absent or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { readRecordText } from './remote-config-json';
import { Announcement, AnnouncementFrequency, NewChangesButtonAction } from './announcement';
import { EnumNameError } from './record-errors';

/**
 * Only the colours vary between calls, so any difference between two results comes from them.
 */
const announcement = (colours: string[]) =>
  readRecordText(
    JSON.stringify({
      key: 'k',
      frequency: 'daily',
      updateChange: { title: 'New', titleColors: colours, primaryButtonAction: 'navigateToCourseIndex' },
    }),
    Announcement,
  );

describe('announcements', () => {
  it('look constants up by their exact name', () => {
    expect(AnnouncementFrequency.valueOf('once')).toBe(AnnouncementFrequency.once);
    expect(NewChangesButtonAction.values).toEqual([
      'pop',
      'signUp',
      'signInAsGuest',
      'navigateToCourseIndex',
      'navigateToChallenges',
    ]);
    // The lookup respects case: "Once" is refused although "once" exists.
    expect(() => AnnouncementFrequency.valueOf('Once')).toThrow(
      new EnumNameError('AnnouncementFrequency', 'Once'),
    );
  });

  it('compare down to the order of the title colours', () => {
    const a = announcement(['0xFF000000', '0xFFFFFFFF']);
    expect(a?.equals(announcement(['0xFF000000', '0xFFFFFFFF']))).toBe(true);
    // Equal records must give equal hash codes, even when read separately.
    expect(a?.hashCode()).toBe(announcement(['0xFF000000', '0xFFFFFFFF'])?.hashCode());
    expect(a?.equals(announcement(['0xFFFFFFFF', '0xFF000000']))).toBe(false);
  });

  it('read a missing and a null frequency alike', () => {
    const missing = readRecordText('{"key":"k"}', Announcement);
    expect(missing?.equals(readRecordText('{"key":"k","frequency":null}', Announcement))).toBe(true);
    // Both forms end as undefined, so callers need not test for null.
    expect(missing?.frequency).toBeUndefined();
  });
});
