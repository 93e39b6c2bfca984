/*
 * Tests the landing bloc's logic without rendering: the headline split, the readiness rule, the
 * one-by-one picture loading and the analytics calls after a sign-in. Picture decoding and
 * analytics are replaced by recorders, so the assertions can compare the exact order of calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { LandingPageConfig } from '../../models/landing-page-config';
import { UserMinView } from '../../models/user-min-view';
import { ImagePreloader } from '../../widgets/image-preloader';
import { isLandingConfigured, LumoskariLandingScreenBloc, splitHeadline } from './lumoskari-landing-screen-bloc';

describe('splitHeadline', () => {
  // The last word is removed wherever it occurs: 'code and more code' split on 'code' leaves '', '
  // and more ' and '', which join to ' and more '. With a trailing blank the last word is empty,
  // and the whole text stays in the first part.
  it.each([
    ['the built-in headline', 'Sign in to become a \nPython Expert with Lumoskari.', 'Sign in to become a \nPython Expert with ', 'Lumoskari.'],
    ['no blank: all of it is highlighted', 'Lumoskari', '', 'Lumoskari'],
    ['the last word also earlier', 'code and more code', ' and more ', 'code'],
    ['a trailing blank', 'Learn today ', 'Learn today ', ''],
  ] as const)('%s', (_case, text, firstPart, lastWord) => {
    expect(splitHeadline(text)).toEqual({ firstPart, lastWord });
  });
});

describe('isLandingConfigured', () => {
  const withMessage = LandingPageConfig.make((b) => void (b.message = 'Hello there'));
  // The result has three states: undefined while either input is still to come, false once both
  // are there but no message is, and otherwise the preload's own result.
  it.each([
    ['nothing yet', undefined, undefined, undefined],
    ['a headline, no preload yet', withMessage, undefined, undefined],
    ['the preload, no headline yet', undefined, true, undefined],
    ['both', withMessage, true, true],
    ['an empty remote value', null, true, false],
    ['a record without a message', LandingPageConfig.make(), true, false],
  ] as const)('%s', (_case, text, preloaded, configured) => {
    expect(isLandingConfigured(text, preloaded)).toBe(configured);
  });
});

describe('ImagePreloader', () => {
  it('loads one picture after the other, swallows failures, and only once', async () => {
    const order: string[] = [];
    // Replaced when a.png starts decoding, so the test decides when that picture finishes.
    let release: () => void = () => undefined;
    const decode = vi.fn((path: string) => {
      order.push(`start ${path}`);
      if (path === 'b.png') return Promise.reject(new Error('broken'));
      return new Promise<void>((resolve) => {
        release = () => {
          order.push(`end ${path}`);
          resolve();
        };
      });
    });
    const preloader = new ImagePreloader(decode);
    const done = preloader.preloadImagesFromAsset(['a.png', 'b.png']);
    // Gives b.png a chance to start; it must not while a.png is still pending.
    await Promise.resolve();
    expect(order).toEqual(['start a.png']);
    release();
    expect(await done).toBe(true);
    expect(order).toEqual(['start a.png', 'end a.png', 'start b.png']);
    expect(await preloader.preloadImagesFromAsset(['c.png'])).toBe(true);
    // The count covers a.png and the rejected b.png. The second call answered true without
    // decoding c.png.
    expect(decode).toHaveBeenCalledTimes(2);
  });
});

describe('LumoskariLandingScreenBloc.logPostAuthEvents', () => {
  // Built from local parts and formatted in local time, so the expected day doesn't depend on the
  // machine's time zone.
  const NOW = new Date(2026, 2, 5, 10, 0).getTime();
  function setUp() {
    const calls: unknown[][] = [];
    const analytics = {
      logEvent: async (...args: unknown[]) => void calls.push(['event', ...args]),
      setUserProperty: async (...args: unknown[]) => void calls.push(['property', ...args]),
    } as unknown as AnalyticsManagerBase;
    // The empty remote configuration will do, because logging the events doesn't touch it.
    const bloc = new LumoskariLandingScreenBloc(analytics, {} as FirebaseRemoteConfigBase, new ImagePreloader(), {
      clock: () => NOW,
    });
    return { bloc, calls };
  }
  // The locale is fixed here while the bloc asks dateFormattingLocale(), so the sign-up case
  // relies on both giving the same format.
  const today = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(NOW);

  it.each([
    [
      'a new Google identity',
      'google',
      true,
      [
        ['event', 'signedUp', { method: 'Google Account' }],
        ['property', 'signupDate', today],
        ['property', 'signupMethod', 'Google Account'],
        ['property', 'accountStatus', 'active'],
      ],
    ],
    ['a known Google identity', 'google', false, [['event', 'loggedIn', { method: 'Google Account' }]]],
    ['a known Apple identity', 'apple', undefined, [['event', 'loggedIn', { method: 'Apple Account' }]]],
  ] as const)('%s', (_case, type, createdJustNow, expected) => {
    const { bloc, calls } = setUp();
    // An undefined createdJustNow counts as a login, since the bloc compares it with true.
    bloc.logPostAuthEvents(type, UserMinView.make((b) => void (b.createdJustNow = createdJustNow)));
    // Nothing is awaited: the bloc starts its calls in one go, and the recorder pushes as soon as
    // it is called.
    expect(calls).toEqual(expected);
  });
});
