import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, type MethodChannel } from './method-channel';
import { NativeTokenChannel } from './native-token-channel';
import { TokenService } from './token-service';

class RecordingChannel implements MethodChannel {
  readonly name = 'test';
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: (method: string) => unknown = () => null) {}
  /**
   * Rest parameters keep the argument count visible: a call without an argument is logged as a
   * one-item list.
   */
  async invokeMethod(method: string, ...rest: unknown[]): Promise<unknown> {
    this.calls.push([method, ...rest]);
    return this.answer(method);
  }
}

describe('TokenService', () => {
  it('calls the three channel methods, the token as the bare argument', async () => {
    const channel = new RecordingChannel((method) => (method === 'getAccessToken' ? 'abc' : null));
    const service = new TokenService(channel);
    await service.addOrUpdateAccessToken('abc');
    expect(await service.getAccessToken()).toBe('abc');
    // The second read must show up in the log as well, which proves that the service asks the
    // channel every time instead of remembering the token.
    expect(await service.getAccessToken()).toBe('abc');
    await service.deleteAccessToken();
    expect(channel.calls).toEqual([
      ['addOrUpdateAccessToken', 'abc'],
      ['getAccessToken'],
      ['getAccessToken'],
      ['deleteAccessToken'],
    ]);
  });

  it('passes channel failures on unchanged and refuses an answer that is no text', async () => {
    const failure = new PlatformException('locked', 'Keychain locked');
    const failing = new TokenService({ name: 'x', invokeMethod: () => Promise.reject(failure) });
    // `toBe` demands the very same error object, so wrapping it in a new one would fail the test.
    await expect(failing.getAccessToken()).rejects.toBe(failure);
    await expect(failing.deleteAccessToken()).rejects.toBe(failure);
    await expect(new TokenService(new RecordingChannel(() => 42)).getAccessToken()).rejects.toThrow(
      PlatformException,
    );
  });
});

describe('NativeTokenChannel', () => {
  // Overrides are spread last and so replace the default methods; a replaced method no longer
  // writes to `calls`.
  function plugin(overrides: Partial<Record<string, () => Promise<unknown>>> = {}) {
    const calls: unknown[][] = [];
    const fake = {
      // The comma expression logs the call first and then yields the answer.
      getAccessToken: async () => (calls.push(['get']), { value: 'stored' }),
      addOrUpdateAccessToken: async (options: { value: string }) => void calls.push(['put', options]),
      deleteAccessToken: async () => void calls.push(['delete']),
      ...overrides,
    };
    // The cast is needed because the plugin's interface is not exported.
    return { calls, channel: new NativeTokenChannel(fake as never) };
  }

  it('carries the bare token as the bridge object the plugin expects', async () => {
    const { calls, channel } = plugin();
    await channel.invokeMethod('addOrUpdateAccessToken', 'abc');
    expect(await channel.invokeMethod('getAccessToken')).toBe('stored');
    await channel.invokeMethod('deleteAccessToken');
    expect(calls).toEqual([['put', { value: 'abc' }], ['get'], ['delete']]);
  });

  // An absent value and a null one both have to come out as null, not undefined.
  it.each([
    ['no value', async () => ({}), null],
    ['a null value', async () => ({ value: null }), null],
  ])('reads %s as no token', async (_name, answer, expected) => {
    const { channel } = plugin({ getAccessToken: answer });
    expect(await channel.invokeMethod('getAccessToken')).toBe(expected);
  });

  it('turns a missing native method into MissingPluginException', async () => {
    const { channel } = plugin({
      deleteAccessToken: () =>
        Promise.reject(new CapacitorException('not implemented', ExceptionCode.Unimplemented)),
    });
    await expect(channel.invokeMethod('deleteAccessToken')).rejects.toThrow(MissingPluginException);
    // An unknown name gets the same exception by another path: the channel's own `default` case
    // throws it without calling the plugin.
    await expect(channel.invokeMethod('other')).rejects.toThrow(MissingPluginException);
  });
});
