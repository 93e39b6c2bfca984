/*
 * Checks the weighted draw of an end screen and the uniform draw of a tip, with the random source
 * replaced by fixed numbers so that outcomes are exact. The builders at the top turn short title
 * and weight pairs into the real configuration models.
 */
import { describe, expect, it } from 'vitest';
import { EndScreenConfig, EndScreenWeights, WeightedLessonConfig } from '../../models/end-screen-config';
import { TipsAndTricksConfig, TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import { drawEndScreen, drawTip } from './end-screen-draw';

type Weights = { rateApp?: number; challenges?: number; tipsAndTricks?: number; lessonSurvey?: number };

const config = (...entries: [string, Weights][]) =>
  EndScreenConfig.make((b) => {
    // Entries keep their order and repeated titles stay separate, which the test of duplicate
    // titles relies on.
    b.lessons = entries.map(([title, weights]) =>
      WeightedLessonConfig.make((e) => {
        e.lessonTitle = title;
        // Copies only the weights a case names, which lets a case leave some out.
        e.endScreens = EndScreenWeights.make((w) => Object.assign(w, weights)) as never;
      }),
    ) as never;
  });

/**
 * Hands out the values in turn, then 0 once they run out.
 */
const fixed = (...values: number[]) => () => values.shift() ?? 0;

describe('end-screen draw', () => {
  // With three weights of 1 the total is 3, and 0.99 of it is 2.97, which rounds to 3. The draw
  // then falls back to index 0: that stands if `rateApp` weighs something, otherwise the last
  // weighted kind is taken.
  it.each([
    { name: 'only the survey weighs', weights: { rateApp: 0, tipsAndTricks: 0, lessonSurvey: 1, challenges: 5 }, random: [0.99], expected: 'lessonSurvey' },
    { name: 'challenges never drawn', weights: { rateApp: 0, tipsAndTricks: 1, lessonSurvey: 0, challenges: 100 }, random: [0.5], expected: 'tipsAndTricks' },
    { name: 'a low ticket', weights: { rateApp: 1, tipsAndTricks: 1, lessonSurvey: 1 }, random: [0], expected: 'rateApp' },
    { name: 'a ticket rounding to the total gives no index: rateApp', weights: { rateApp: 1, tipsAndTricks: 1, lessonSurvey: 1 }, random: [0.99], expected: 'rateApp' },
    { name: 'no index on a weightless rateApp: the last weighted kind', weights: { rateApp: 0, tipsAndTricks: 1, lessonSurvey: 1 }, random: [0.99], expected: 'lessonSurvey' },
    { name: 'nothing weighs', weights: { rateApp: 0, tipsAndTricks: 0, lessonSurvey: 0 }, random: [0.3], expected: 'tipsAndTricks' },
    { name: 'a missing weight counts as none', weights: { tipsAndTricks: 1 }, random: [0.2], expected: 'tipsAndTricks' },
  ])('$name', ({ weights, random, expected }) => {
    expect(drawEndScreen('Loops', config(['Loops', weights]), fixed(...random))).toBe(expected);
  });

  it('lets the last of two entries of the title stand, and draws nothing for other titles', () => {
    // The first 'Loops' entry alone would give `rateApp`; the third overwrites it.
    const both = config(['Loops', { rateApp: 1 }], ['Other', { lessonSurvey: 1 }], ['Loops', { lessonSurvey: 1 }]);
    expect(drawEndScreen('Loops', both, fixed(0, 0))).toBe('lessonSurvey');
    // No random source is needed, as no entry matches and nothing is drawn.
    expect(drawEndScreen('Missing', both)).toBeNull();
    expect(drawEndScreen('Loops', null)).toBeNull();
  });

  it('draws a tip uniformly, and none from an empty list', () => {
    const tips = TipsAndTricksConfigWrapper.make((b) => {
      b.data = ['a', 'b', 'c'].map((title) => TipsAndTricksConfig.make((t) => void (t.title = title))) as never;
    });
    // With three tips the index is the floor of the number times 3: 0 gives 0, 1.02 gives 1 and
    // 2.97 gives 2.
    expect([0, 0.34, 0.99].map((r) => drawTip(tips, () => r)?.title)).toEqual(['a', 'b', 'c']);
    expect(drawTip(TipsAndTricksConfigWrapper.make(() => undefined))).toBeNull();
    expect(drawTip(null)).toBeNull();
  });
});
