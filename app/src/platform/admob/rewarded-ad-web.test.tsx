/*
 * Runs the simulated ad through load, show, end and close on fake timers, once with a reward and
 * once without. It compares what the layer tells the learner with what the callback and the
 * records say was granted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RewardedAd } from './rewarded-ad';
import { SimulatedRewardedAdLoader } from './rewarded-ad-web';

// Fake timers are global, so they are undone after each test.
afterEach(() => vi.useRealTimers());

/** A loaded ad of a fresh simulated service, shown as asked; the video runs to its end. */
function watch(options?: { withoutReward?: boolean }) {
  // `Date` is faked too because the countdown is worked out from `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  const loader = new SimulatedRewardedAdLoader();
  let ad: RewardedAd | undefined;
  loader.load('unit', { onAdLoaded: (loaded) => (ad = loaded), onAdFailedToLoad: () => undefined });
  // The load callback runs from a timer, so `ad` is unset until this advance.
  vi.advanceTimersByTime(loader.records.loadMs);
  const earned = vi.fn();
  ad!.show(earned, options);
  const layer = document.querySelector<HTMLElement>('[data-testid="simulated-rewarded-video"]')!;
  const title = layer.getAttribute('aria-label');
  vi.advanceTimersByTime(loader.records.videoMs);
  // Read before closing, since closing removes the layer from the page.
  const countdown = layer.querySelector('[data-testid="simulated-rewarded-video-countdown"]')!.textContent;
  loader.closeVideo();
  return { earned, title, countdown, records: loader.records };
}

describe('the simulated full-screen ad', () => {
  it.each([
    ['a rewarded video', undefined, 'Rewarded video', 'Reward earned', 1],
    ['an ad without reward', { withoutReward: true }, 'Advertisement', 'Ad ended', 0],
  ])('shown as %s, offers and grants what it says', (_case, options, title, countdown, rewards) => {
    const shown = watch(options);
    expect([shown.title, shown.countdown]).toEqual([title, countdown]);
    expect(shown.earned).toHaveBeenCalledTimes(rewards);
    expect(shown.records.rewards).toBe(rewards);
    expect(shown.records.calls.map(({ call }) => call).filter((call) => call === 'reward')).toHaveLength(
      rewards,
    );
    expect(document.querySelector('[data-testid="simulated-rewarded-video"]')).toBeNull();
  });
});
