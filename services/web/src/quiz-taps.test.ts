/*
 * Checks over HTTP how quiz taps are stored and how many a client without a token may send. Each
 * test gets a new store and service, both driven by a clock that moves only when a test moves it.
 * Results are checked through the API and by counting rows in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from './server';
import { StandInSettings } from './stand-in-settings';
import { StandInStore } from './store/standin-store';
import { requestFrom } from './testing/loopback-request';
import { StandInTokens } from './tokens';

// Taps need no account: a client on this machine sends them as fast as it can.
const QUIZ = 103001;
const OTHER_QUIZ = 103002;
const PER_MINUTE = 12;
/**
 * The store reads this variable through a closure, so assigning to it changes the time for a
 * running service.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
let store: StandInStore;
let web: RunningWebService;
/**
 * The router is given this same instance, so tokens issued here are accepted by the service.
 */
const tokens = new StandInTokens();

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  store = StandInStore.openSync({ now: () => clock });
  const settings = new StandInSettings('', { guestTapsPerMinute: PER_MINUTE });
  web = await startWebService(createRouter({ store, tokens, settings }));
});
// The service goes first, as its requests use the store.
afterEach(async () => {
  await web.close();
  await store.close();
});

const send = (method: string, path: string, options: { body?: unknown; token?: string; from?: string } = {}) =>
  requestFrom(web.url, method, `/api/${path}`, options);

/**
 * With a token the tap belongs to the learner; without one it belongs to the device id.
 */
const tap = (quizId: number, level: string, options: { deviceId?: string; token?: string; from?: string }) =>
  send('POST', 'quiz/tap?apiKey=', { ...options, body: { quizId, deviceId: options.deviceId, courseIndexLevel: level } });

/**
 * "UserId" together with a token asks for the learner's own taps; otherwise the path is a device
 * id.
 */
const history = async (path: string, token?: string) =>
  ((await send('GET', `quiz/taphistories/${path}?apiKey=`, { token })).data as { quizTapHistories: unknown[] })
    .quizTapHistories;

const tapRows = () => Number(store.get('SELECT COUNT(*) AS n FROM QuizTap')!['n']);

describe('quiz taps', () => {
  it('keeps a tap once per learner or device, quiz and level: sending it again changes nothing', async () => {
    const learner = tokens.issue(1001);
    // Nine taps here and one below leave four rows: two levels for the learner, two quizzes for
    // the device. Only four of the ten come without a token, well under the limit of 12.
    for (let i = 0; i < 3; i++) {
      expect((await tap(QUIZ, 'section', { token: learner })).status).toBe(200);
      expect((await tap(QUIZ, 'quiz', { token: learner })).status).toBe(200);
      expect((await tap(QUIZ, 'quiz', { deviceId: 'phone-1' })).status).toBe(200);
    }
    await tap(OTHER_QUIZ, 'quiz', { deviceId: 'phone-1' });
    expect(await history('UserId', learner)).toEqual([
      { quizId: QUIZ, courseIndexLevel: 'section' },
      { quizId: QUIZ, courseIndexLevel: 'quiz' },
    ]);
    expect(await history('phone-1')).toEqual([
      { quizId: QUIZ, courseIndexLevel: 'quiz' },
      { quizId: OTHER_QUIZ, courseIndexLevel: 'quiz' },
    ]);
    expect(tapRows()).toBe(4);
  });

  it('bounds the taps without a token of one client, whatever devices and loopback addresses it names', async () => {
    // Sixty taps at once, twenty from each of three loopback addresses. Counting per address would
    // let 36 through and counting per device all 60; as one client only 12 pass. Sending them
    // together also tests that checking and counting happen as one step.
    const burst = await Promise.all(
      Array.from({ length: 5 * PER_MINUTE }, (_, i) =>
        tap(QUIZ, 'quiz', { deviceId: `made-up-${i}`, from: `127.0.0.${1 + (i % 3)}` }),
      ),
    );
    const statuses = burst.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(PER_MINUTE);
    expect(new Set(statuses)).toEqual(new Set([200, 429]));
    // A refused tap leaves no row behind.
    expect(tapRows()).toBe(PER_MINUTE);
    // A signed-in learner is counted by account, not by address.
    expect((await tap(QUIZ, 'quiz', { token: tokens.issue(1002) })).status).toBe(200);

    // The clock stood still during the burst, so the counted taps all leave the window together,
    // and exactly one minute is enough.
    clock += 60_000;
    expect((await tap(QUIZ, 'quiz', { deviceId: 'next-minute' })).status).toBe(200);
  });
});
