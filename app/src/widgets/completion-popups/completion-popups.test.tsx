/*
 * Opens both completion sheets through a test navigator and checks what they show and where they
 * lead. The tip sheet is followed to the share screen and its arguments, the course sheet to the
 * answer of its promise. In both cases the route stack shows that the sheet is gone afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ContentDetailFor } from '../../models/content-detail-for';
import { TipsAndTricksConfig } from '../../models/tips-and-tricks-config';
import { Flavor, overrideAppFlavorForTest } from '../../platform/flavor/flavors';
import { renderSheetNavigator } from '../testing/navigator-test-kit';
import { CourseCompletionPopup } from './course-completion-popup';
import { TipsAndTricksCompletionPopup } from './tips-and-tricks-completion-popup';

// Vitest hoists this call above the imports, so the popups load with the replaced helper. The real
// members are spread first and only the language name is overridden, which fixes the "Python
// Basics" wording expected below.
vi.mock('../../platform/flavor/flavor-helper', async (original) => {
  const real = (await original()) as { FlavorHelper: object };
  return { FlavorHelper: { ...real.FlavorHelper, getProgrammingLanguageName: () => 'Python' } };
});

overrideAppFlavorForTest(Flavor.PYTHONPROD);

/**
 * "names" reads the stack anew on each call, so it must be called after the step being checked.
 */
function setUp() {
  const context = renderSheetNavigator();
  const { navigator } = context;
  const names = () => navigator.stack.map((route) => route.settings.name);
  return { navigator, context, names };
}

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => undefined);

describe('the completion popups', () => {
  // For a tip the title follows the content, and a quiz shares the lesson's wording.
  it.each([
    { kind: 'tips', content: ContentDetailFor.quiz, title: 'Tip for the lesson.', icon: 'assets/icons/zap.png' },
    { kind: 'tips', content: ContentDetailFor.example, title: 'Tip for the example.', icon: 'assets/icons/zap.png' },
    { kind: 'facts', content: ContentDetailFor.lesson, title: 'Did you know?', icon: 'assets/icons/zap.png' },
    { kind: 'jokes', content: ContentDetailFor.lesson, title: 'Celebrating with a Joke.', icon: 'assets/icons/whats_new.png' },
  ])('a $kind entry after a $content: "$title"; sharing replaces the sheet by the share screen', async ({ kind, content, title, icon }) => {
    const world = setUp();
    const tip = TipsAndTricksConfig.make((b) => {
      b.title = 'Lists start at zero.';
      b.types = [kind];
    });
    void TipsAndTricksCompletionPopup.show(world.context, 'Loops', tip, content);
    await settle();
    expect(screen.getByTestId('completion-tip-title').textContent).toBe(title);
    expect(screen.getByTestId('completion-tip-icon').getAttribute('src')).toBe(icon);
    expect(screen.getByTestId('completion-tip-text').textContent).toBe('Lists start at zero.');
    fireEvent.click(screen.getByText('Share with friends'));
    await settle();
    // Two names, not three: the share screen took the sheet's place instead of going on top of it.
    expect(world.names()).toEqual(['dashboard', 'endScreenProgressShare']);
    expect(world.navigator.current?.settings.arguments).toEqual({ contentTitle: 'Loops', tipsAndTricks: tip, contentDetailFor: content });
  });

  // Each "press" is the test id of a button.
  it.each([
    { press: 'Claim Certificate', answer: true },
    { press: 'course-completion-popup-close', answer: undefined },
  ])('the course popup answers $answer for $press', async ({ press, answer }) => {
    const world = setUp();
    // Not awaited here, because the promise settles only once the sheet closes; waiting now would
    // hang the test.
    const answered = CourseCompletionPopup.show(world.context);
    await settle();
    // Matches part of the text, as the sentence runs on after a line break.
    expect(screen.getByText('You have now unlocked the Python Basics', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByTestId(press));
    await expect(answered).resolves.toBe(answer);
    expect(world.names()).toEqual(['dashboard']);
  });
});
