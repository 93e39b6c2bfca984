/*
 * Describes the announcements the app can show, as records whose fields are all optional, so one
 * with missing members can still be read. The enums come first, then the records that use them,
 * from the innermost outwards, because each definition is evaluated when the module loads and
 * needs its parts by then. The last statement adds them all to the shared serializers.
 */
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { flag, text } from './record-kinds';
import { listOf } from './record-collections';
import { defineEnum } from './record-enum';
import { serializers } from './serializers';

export const AnnouncementFrequency = defineEnum('AnnouncementFrequency', ['daily', 'once', 'always']);
/**
 * The type is the union of the listed names, so adding a constant above widens it without a second
 * edit.
 */
export type AnnouncementFrequency = (typeof AnnouncementFrequency.values)[number];

export const AnnouncementImageAlignment = defineEnum('AnnouncementImageAlignment', [
  'top',
  'center',
  'bottom',
]);
export type AnnouncementImageAlignment = (typeof AnnouncementImageAlignment.values)[number];

export const NewChangesScreenType = defineEnum('NewChangesScreenType', ['fullScreen', 'bottomModal']);
export type NewChangesScreenType = (typeof NewChangesScreenType.values)[number];

/**
 * These names are matched exactly when read, so renaming one breaks the announcements that use it.
 * The main, secondary and close buttons all share this set.
 */
export const NewChangesButtonAction = defineEnum('NewChangesButtonAction', [
  'pop',
  'signUp',
  'signInAsGuest',
  'navigateToCourseIndex',
  'navigateToChallenges',
]);
export type NewChangesButtonAction = (typeof NewChangesButtonAction.values)[number];

export const AnnouncementBackgroundImage = defineRecord('AnnouncementBackgroundImage', {
  url: optional(text),
  alignment: optional(AnnouncementImageAlignment),
});
export type AnnouncementBackgroundImage = RecordOf<typeof AnnouncementBackgroundImage>;

/** What an announcement shows and how; "screentype" is all lower case on the wire and here. */
export const NewUpdateChanges = defineRecord('NewUpdateChanges', {
  title: optional(text),
  titleColors: optional(listOf(text)),
  content: optional(text),
  // Plain text, not an alignment constant: an unknown value places the body at the top.
  contentAlignment: optional(text),
  primaryButtonText: optional(text),
  primaryButtonAction: optional(NewChangesButtonAction),
  secondaryButtonText: optional(text),
  secondaryButtonAction: optional(NewChangesButtonAction),
  screentype: optional(NewChangesScreenType),
  backgroundImage: optional(AnnouncementBackgroundImage),
  closeButtonAction: optional(NewChangesButtonAction),
});
export type NewUpdateChanges = RecordOf<typeof NewUpdateChanges>;

/** A what's-new message over the dashboard; its key identifies it for the last-viewed time. */
export const Announcement = defineRecord('Announcement', {
  key: optional(text),
  frequency: optional(AnnouncementFrequency),
  forceDarkMode: optional(flag),
  updateChange: optional(NewUpdateChanges),
});
/**
 * Type and value share one name, so a single import serves both annotations and decoding.
 */
export type Announcement = RecordOf<typeof Announcement>;

// Runs when the module is imported. A new enum or record in this module has to be added to this
// list as well to be registered.
serializers.add(
  AnnouncementFrequency,
  AnnouncementImageAlignment,
  NewChangesScreenType,
  NewChangesButtonAction,
  AnnouncementBackgroundImage,
  NewUpdateChanges,
  Announcement,
);
