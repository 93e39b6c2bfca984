/*
 * Hooks the control's intercept into a running service and checks over HTTP which paths fail and
 * when they recover. The tests share one service and one control, so those that switch a failure
 * on end it with clear, or it would reach the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRouter, startWebService, type RunningWebService } from '../server';
import { StandInTestControl } from './test-control';

let service: RunningWebService;
const control = new StandInTestControl();

beforeAll(async () => {
  // Handed over without its object, which works because intercept is an arrow function field bound
  // to control.
  service = await startWebService(createRouter(), { intercept: control.intercept });
});
afterAll(() => service.close());

const statusOf = async (path: string) => (await fetch(`${service.url}${path}`)).status;

describe('stand-in test control', () => {
  it('answers 503 to every service request under maintenance, and nothing changes once it ends', async () => {
    expect(await statusOf('/api/config')).toBe(200);
    control.setMaintenance(true);
    // The last path lies outside "/api/", so maintenance lets it through.
    expect([
      await statusOf('/api/config'),
      await statusOf('/api/health'),
      await statusOf('/remote-config/python'),
    ]).toEqual([503, 503, 200]);
    control.clear();
    expect(await statusOf('/api/config')).toBe(200);
  });

  it('fails one path with the given status until cleared', async () => {
    control.failPath('/remote-config/python', 500);
    expect([await statusOf('/remote-config/python'), await statusOf('/api/config')]).toEqual([500, 200]);
    control.clear();
    expect(await statusOf('/remote-config/python')).toBe(200);
  });

  it('is absent from a service started without it', async () => {
    const plain = await startWebService(createRouter());
    try {
      expect((await fetch(`${plain.url}/api/config`)).status).toBe(200);
      const reply = (await (await fetch(`${plain.url}/api/config`)).json()) as { data: { name: string } };
      expect(reply.data.name).toBe('Lumoskari');
    } finally {
      // Closed even when an expectation above fails.
      await plain.close();
    }
  });
});
