import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  actionContext,
  pointAppAt,
  resetCrashService,
  startStandIn,
  useConnection,
  type StandIn,
} from '../../actions/testing/web-service-test-kit';
import { AppActions } from './app-actions';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await pointAppAt(standIn.web.url);
  resetCrashService();
  useConnection('working');
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue('12'));
});

describe('the stand-in configuration', () => {
  it.each([true, false])('serves the challenges switch as %s', async (enabled) => {
    // The settings outlive a single case, so each one sets the switch itself; `quiz` is left alone
    // and must stay true.
    standIn.settings.features.challenges = enabled;
    const response = await new AppActions(actionContext()).getAppConfig();
    expect([response.statusCode, response.data?.features?.challenges, response.data?.features?.quiz]).toEqual(
      [200, enabled, true],
    );
  });
});
