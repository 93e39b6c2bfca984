import { TokenService } from '@lumoskari/token-service/token-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '@lumoskari/web-service/http-kit';
import type { ConnectionStatus } from '../../platform/connectivity/connection-status-singleton';
import { AppActions } from './app-actions';
import {
  actionContext,
  freshCase,
  pointAppAt,
  type StandIn,
  startStandIn,
} from '../../actions/testing/web-service-test-kit';

let standIn: StandIn;
let answer: { status: number; data: unknown } = { status: 200, data: null };

beforeAll(async () => {
  standIn = await startStandIn();
  // The handler reads the variable when a request arrives, so a new answer needs no new route. Any
  // status but 200 also carries the error text "No.".
  standIn.router.add('GET', '/api/config', () =>
    envelope(answer.status, answer.data, answer.status === 200 ? null : 'No.'),
  );
});
afterAll(() => standIn.web.close());

beforeEach(async () => {
  await freshCase(standIn);
  // A token is stored on purpose: the missing authorization header then shows that the request
  // leaves it out, not that there was none to send.
  await new TokenService().addOrUpdateAccessToken(standIn.tokens.issue(3));
});

describe('AppActions.getAppConfig', () => {
  it('asks "config" without the access token and decodes the configuration', async () => {
    answer = { status: 200, data: { name: 'prod', features: { challenges: true, quiz: false } } };
    const response = await new AppActions(actionContext()).getAppConfig();
    expect([response.statusCode, response.data?.features?.challenges]).toEqual([200, true]);
    const request = standIn.requests.find((r) => r.path === '/api/config');
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('decodes an accepted failure with its own status', async () => {
    // The empty features object still decodes, so challenges is undefined while the status and
    // error text come through.
    answer = { status: 404, data: { features: {} } };
    const response = await new AppActions(actionContext()).getAppConfig();
    expect([response.statusCode, response.error, response.data?.features?.challenges]).toEqual([
      404,
      'No.',
      undefined,
    ]);
  });

  it('gives only status 999 when the web service cannot be reached', async () => {
    await pointAppAt('http://127.0.0.1:9');
    const signals: ConnectionStatus[] = [];
    const response = await new AppActions(
      actionContext((status) => void signals.push(status)),
    ).getAppConfig();
    expect([response.statusCode, response.data, response.error]).toEqual([999, undefined, undefined]);
    expect(signals).toEqual(['noInternet']);
  });
});
