/*
 * Pins the choice of end screen with a table in which each row patches a base set of facts and
 * names the screen expected for it. The rows are plain data and the chooser takes nothing but the
 * facts, so no rendering is needed. Several rows set facts that pull in different directions, and
 * these fix which check comes first.
 */
import { describe, expect, it } from 'vitest';
import { EndScreens } from '../reader-events';
import { ChapterEndScreen, chooseChapterEndScreen, type ChapterEndFacts } from './chapter-end-choice';

/**
 * Unpatched, these facts mean an unfinished course with V2 on and nothing drawn, which gives
 * lessonCompletion. A row for another screen has to patch at least one of them.
 */
const facts = (patch: Partial<ChapterEndFacts>): ChapterEndFacts => ({
  tocLoaded: true,
  courseComplete: false,
  certificateClaimed: false,
  endScreenV2: true,
  endScreen: null,
  ...patch,
});

describe('the chapter end chooses', () => {
  it.each([
    // each kind, V2 on
    [{ endScreen: EndScreens.rateApp }, ChapterEndScreen.rateApp],
    [{ endScreen: EndScreens.lessonSurvey }, ChapterEndScreen.lessonSurvey],
    [{ endScreen: EndScreens.challenges }, ChapterEndScreen.lessonCompletion],
    [{ endScreen: EndScreens.tipsAndTricks }, ChapterEndScreen.lessonCompletion],
    [{ endScreen: null }, ChapterEndScreen.lessonCompletion],
    // a claimed certificate leaves the choice to V2; one to claim always leads to the claim
    [{ courseComplete: true, certificateClaimed: true }, ChapterEndScreen.courseCompletion],
    [{ courseComplete: true, certificateClaimed: true, endScreenV2: false }, ChapterEndScreen.olderLayout],
    [{ courseComplete: true, endScreen: EndScreens.rateApp }, ChapterEndScreen.claimCertificate],
    [{ courseComplete: true, endScreenV2: false }, ChapterEndScreen.claimCertificate],
    // V2 off, whatever was drawn
    [{ endScreenV2: false, endScreen: EndScreens.rateApp }, ChapterEndScreen.olderLayout],
    [{ endScreenV2: false, endScreen: EndScreens.lessonSurvey }, ChapterEndScreen.olderLayout],
    [{ endScreenV2: false }, ChapterEndScreen.olderLayout],
    // nothing before the table of contents
    [{ tocLoaded: false, courseComplete: true }, ChapterEndScreen.loading],
  ] as const)('%j: %s', (patch, screen) => {
    expect(chooseChapterEndScreen(facts(patch))).toBe(screen);
  });
});
