/*
 * Maps a kind of tip to its title and icon path. Both lookups compare the given string with names
 * from `EnumHelper`, whose map is built on the first call and shared afterwards.
 */
import { ContentDetailFor } from './content-detail-for';

export const TipsAndTricksTypes = {
  tips: 'tips',
  facts: 'facts',
  jokes: 'jokes',
} as const;
export type TipsAndTricksTypes = (typeof TipsAndTricksTypes)[keyof typeof TipsAndTricksTypes];

let enumNames: ReadonlyMap<string, string> | undefined;

export const EnumHelper = {
  getEnumName(value: TipsAndTricksTypes | string): string {
    enumNames ??= new Map([
      [TipsAndTricksTypes.jokes, 'jokes'],
      [TipsAndTricksTypes.facts, 'facts'],
      [TipsAndTricksTypes.tips, 'tips'],
    ]);
    return enumNames.get(value) ?? '';
  },
};

/**
 * Anything that is neither tips nor jokes falls through to the last title, so 'riddles' gives 'Did
 * you know?' just as 'facts' does. Within tips, every content kind except `example` is worded as a
 * lesson, quizzes included.
 */
export function getTipsAndTricksTitle(type: string, contentDetailFor: ContentDetailFor): string {
  if (type === EnumHelper.getEnumName(TipsAndTricksTypes.tips)) {
    return `Tip for the ${contentDetailFor === ContentDetailFor.example ? 'example' : 'lesson'}.`;
  }
  if (type === EnumHelper.getEnumName(TipsAndTricksTypes.jokes)) return 'Celebrating with a Joke.';
  return 'Did you know?';
}

/** Both themes share the two icons; the theme must still be given. */
export function getTipsAndTricksIcon(type: string, themeData: object | null | undefined): string {
  if (!themeData) throw new TypeError('getTipsAndTricksIcon needs the theme data.');
  return type === EnumHelper.getEnumName(TipsAndTricksTypes.jokes) ? 'assets/icons/whats_new.png' : 'assets/icons/zap.png';
}
