/*
 * Checks the title and icon chosen for each kind of tip, and what happens without a theme or with
 * an unknown kind.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from './content-detail-for';
import { EnumHelper, getTipsAndTricksIcon, getTipsAndTricksTitle } from './tips-and-tricks-types';

describe('tips and tricks', () => {
  it.each([
    ['tips', ContentDetailFor.example, 'Tip for the example.', 'assets/icons/zap.png'],
    ['tips', ContentDetailFor.quiz, 'Tip for the lesson.', 'assets/icons/zap.png'],
    ['jokes', ContentDetailFor.lesson, 'Celebrating with a Joke.', 'assets/icons/whats_new.png'],
    ['facts', ContentDetailFor.lesson, 'Did you know?', 'assets/icons/zap.png'],
  ])('%s after %s', (type, kind, title, icon) => {
    expect(getTipsAndTricksTitle(type, kind)).toBe(title);
    // An empty object will do as the theme, because the function tests only that one is present
    // and reads nothing from it.
    expect(getTipsAndTricksIcon(type, {})).toBe(icon);
  });

  it('needs the theme for the icon and names unknown kinds with the empty text', () => {
    expect(() => getTipsAndTricksIcon('tips', null)).toThrow();
    expect(EnumHelper.getEnumName('riddles')).toBe('');
  });
});
