/*
 * Runs the C++ edition against a local web service and checks that a lesson's end sheet carries a
 * C++ tip. The setup takes the shipped configuration, swaps in the service's address and hands the
 * result to EnvConfigReader. Each case then loads the remote configuration, draws an end screen
 * and a tip from it, and renders the sheet to read the tip's text.
 */
import { act, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '@lumoskari/web-service/server';
import { drawEndScreen, drawTip } from '../features/reader/end-screen-draw';
import { EndScreens } from '../features/reader/reader-events';
import { FirebaseRemoteConfig } from '../features/remote-config/firebase-remote-config';
import { ContentDetailFor } from '../models/content-detail-for';
import type { TipsAndTricksConfig } from '../models/tips-and-tricks-config';
import { EnvConfigReader } from '../platform/env-config/env-config-reader';
import { Flavor, overrideAppFlavorForTest } from '../platform/flavor/flavors';
import { FirebaseRemoteConfigClient } from '../platform/remote-config/firebase-remote-config-client';
import { documentSource } from '../platform/remote-config/firebase-remote-config-client-web';
import { TipsAndTricksCompletionPopup } from '../widgets/completion-popups/tips-and-tricks-completion-popup';
import { renderSheetNavigator } from '../widgets/testing/navigator-test-kit';

let web: RunningWebService;
beforeAll(async () => {
  web = await startWebService(createRouter());
  // The shipped configuration, its development address pointed at this stand-in.
  const shipped = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../config/env_config.json'), 'utf8')) as {
    baseUrls: { dev: { apiBaseUrl: string } };
  };
  // The address comes from the running service, so this has to follow the awaited start above.
  shipped.baseUrls.dev.apiBaseUrl = web.url;
  EnvConfigReader.setAssetLoader(async () => JSON.stringify(shipped));
  await EnvConfigReader.initialize();
});
// The environment reader and the flavor override are shared state that outlasts a test, so both
// are reset before the service stops.
afterAll(async () => {
  EnvConfigReader.resetForTest();
  overrideAppFlavorForTest(Flavor.PYTHONPROD);
  await web.close();
});

/** The learn home's end sheet after a lesson, with the tip the reader drew. */
function showSheet(contentTitle: string, tip: TipsAndTricksConfig) {
  void TipsAndTricksCompletionPopup.show(renderSheetNavigator(), contentTitle, tip, ContentDetailFor.lesson);
}

describe('the C++ edition, reading its remote configuration from the stand-in', () => {
  // The same number feeds both draws, so the tip screen has to win at the bottom, middle and top
  // of the range.
  it.each([0, 0.5, 0.99])('ends a C++ lesson on a sheet with a C++ tip (draw %d)', async (draw) => {
    overrideAppFlavorForTest(Flavor.CPPDEV);
    const remoteConfig = new FirebaseRemoteConfig(() => new FirebaseRemoteConfigClient(documentSource()));
    await remoteConfig.initRemoteConfig();
    const weights = await remoteConfig.getEndScreenConfig();
    const tips = await remoteConfig.getTipsAndTricks();
    // "Loops" is a lesson of the stand-in's C++ course.
    expect(drawEndScreen('Loops', weights, () => draw)).toBe(EndScreens.tipsAndTricks);
    const tip = drawTip(tips, () => draw);
    showSheet('Loops', tip!);
    // An empty async act lets pending promises settle and React render before the text is read.
    await act(async () => undefined);
    const text = screen.getByTestId('completion-tip-text').textContent ?? '';
    expect(text).toBe(tip!.title);
    expect(text).toMatch(/C\+\+|std::/);
    // A title naming both languages would pass the check above, so Python wording is ruled out
    // separately.
    expect(text).not.toMatch(/Python|split\(\)/);
  });
});
