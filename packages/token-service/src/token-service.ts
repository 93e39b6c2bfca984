import { Capacitor } from '@capacitor/core';
import { PlatformException, type MethodChannel } from './method-channel';
import { NativeTokenChannel } from './native-token-channel';
import { WebTokenChannel } from './web-token-store';

/** The one stored access token: read, replaced or removed; nothing is cached on this side. */
export interface TokenServiceBase {
  getAccessToken(): Promise<string | null>;
  addOrUpdateAccessToken(accessToken: string): Promise<void>;
  deleteAccessToken(): Promise<void>;
}

let channel: MethodChannel | undefined;

/** The channel to the store of this platform, made at first use. */
export function tokenChannel(): MethodChannel {
  channel ??= Capacitor.isNativePlatform() ? new NativeTokenChannel() : new WebTokenChannel();
  return channel;
}

/** Channel failures reach the caller unchanged. */
export class TokenService implements TokenServiceBase {
  constructor(private readonly channel: MethodChannel = tokenChannel()) {}

  async getAccessToken(): Promise<string | null> {
    const token = await this.channel.invokeMethod('getAccessToken');
    if (token === null || token === undefined) return null;
    if (typeof token !== 'string')
      throw new PlatformException('bad-answer', 'The token store answered with no text.');
    return token;
  }

  async addOrUpdateAccessToken(accessToken: string): Promise<void> {
    await this.channel.invokeMethod('addOrUpdateAccessToken', accessToken);
  }

  async deleteAccessToken(): Promise<void> {
    await this.channel.invokeMethod('deleteAccessToken');
  }
}
