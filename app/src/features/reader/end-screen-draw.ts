import type { EndScreenConfig } from '../../models/end-screen-config';
import type { TipsAndTricksConfig, TipsAndTricksConfigWrapper } from '../../models/tips-and-tricks-config';
import { WeightedRandomization } from '../../utils/weighted-randomization';
import { END_SCREEN_ORDER, EndScreens } from './reader-events';

/**
 * The end-screen kind of a content title, drawn by weight from every configuration entry of that
 * title (the last draw stands); null without an entry. `challenges` never weighs anything, and a
 * draw that lands on a kind of no weight gives the last kind that has one.
 */
export function drawEndScreen(
  title: string | undefined,
  config: EndScreenConfig | null,
  random: () => number = Math.random,
): EndScreens | null {
  let drawn: EndScreens | null = null;
  for (const entry of config?.lessons ?? []) {
    if (entry.lessonTitle !== title) continue;
    const weights = entry.endScreens;
    // A missing weight counts as none.
    const list = [weights?.rateApp ?? 0, 0.0, weights?.tipsAndTricks ?? 0, weights?.lessonSurvey ?? 0];
    const index = WeightedRandomization.generateRandomWeightIndex(list, random) ?? 0;
    const lastWeighted = list.findLastIndex((weight) => weight > 0);
    const chosen = list[index]! > 0 || lastWeighted < 0 ? index : lastWeighted;
    drawn = lastWeighted < 0 ? EndScreens.tipsAndTricks : (END_SCREEN_ORDER[chosen] ?? EndScreens.tipsAndTricks);
  }
  return drawn;
}

/** A tip drawn uniformly; none without tips. */
export function drawTip(
  tips: TipsAndTricksConfigWrapper | null,
  random: () => number = Math.random,
): TipsAndTricksConfig | null {
  const list = tips?.data ?? [];
  if (list.length === 0) return null;
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}
