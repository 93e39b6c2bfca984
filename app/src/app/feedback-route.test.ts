/*
 * Checks which app version the feedback services report: the loaded configuration's value, or the
 * build's own while that is undefined.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pointAppAt } from '../actions/testing/web-service-test-kit';
import { sendFeedbackServices } from './feedback-route';
import type { LumoskariAppState } from './lumoskari-app-state';

/**
 * Holds only what building the services and asking for the version need; the cast covers the rest
 * of the app state.
 */
const appStateWith = (appVersion: string | undefined) =>
  ({
    registry: { container: { get: () => ({}) } },
    appConfigBloc: { appVersion },
    settingsBloc: { submitFeedbackForm: async () => null },
  }) as unknown as LumoskariAppState;

beforeAll(() => pointAppAt('http://127.0.0.1:9'));

describe('sendFeedbackServices', () => {
  it.each([
    ['the loaded configuration', '5.1.0.60', '5.1.0.60'],
    ["the build's own version before the configuration has loaded", undefined, '0.0.0.1-dev'],
  ])('sends %s', async (_case, loaded, sent) => {
    expect(await sendFeedbackServices(appStateWith(loaded)).sendContext.appVersion()).toBe(sent);
  });
});
