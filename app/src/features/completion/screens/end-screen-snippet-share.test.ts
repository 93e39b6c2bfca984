/*
 * Checks the three parts of the share sentence for lessons, quizzes and examples, with and without
 * a joke as the tip.
 */
import { describe, expect, it } from 'vitest';
import { ContentDetailFor } from '../../../models/content-detail-for';
import { TipsAndTricksConfig } from '../../../models/tips-and-tricks-config';
import { shareSentence } from './end-screen-snippet-share';

/**
 * The sentence looks only at the first type, so one is enough. `void` makes the builder callback
 * return nothing.
 */
const tip = (kind: string) => TipsAndTricksConfig.make((b) => void (b.types = [kind]));

describe('the share card sentence', () => {
  it.each([
    { kind: 'jokes', content: ContentDetailFor.lesson, after: '\u201d lesson completion with a joke.' },
    { kind: 'tips', content: ContentDetailFor.lesson, after: '\u201d lesson completion.' },
    { kind: 'facts', content: ContentDetailFor.quiz, after: '\u201d quiz completion.' },
    { kind: 'jokes', content: ContentDetailFor.example, after: '\u201d example completion with a joke.' },
    { kind: 'facts', content: ContentDetailFor.example, after: '\u201d example completion.' },
  ])('a $kind entry after a $content', ({ kind, content, after }) => {
    // The short name is passed explicitly, so the result does not depend on the flavor under test.
    expect(shareSentence('Loops', tip(kind), content, 'Python')).toEqual(['Celebrating your \u201c', 'Python Loops', after]);
  });
});
