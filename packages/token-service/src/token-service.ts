import { Capacitor } from '@capacitor/core';
import { PlatformException, type MethodChannel } from './method-channel';
import { NativeTokenChannel } from './native-token-channel';
import { WebTokenChannel, webTokenStore } from './web-token-store';

/** The one stored access token: read, replaced or removed; nothing is cached on this side. */
export interface TokenServiceBase {
  getAccessToken(): Promise<string | null>;
  addOrUpdateAccessToken(accessToken: string): Promise<void>;
  deleteAccessToken(): Promise<void>;
}

let native: MethodChannel | undefined;

/**
 * The channel to the store of this platform: the device's, made at first use, or in a browser the
 * page's store of that name, since apps at one address share the browser's storage.
 */
export function tokenChannel(webStore?: string): MethodChannel {
  if (!Capacitor.isNativePlatform()) return new WebTokenChannel(webTokenStore(webStore));
  native ??= new NativeTokenChannel();
  return native;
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
