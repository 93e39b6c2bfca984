import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import {
  MissingPluginException,
  PlatformException,
  TOKEN_CHANNEL_NAME,
  type MethodChannel,
} from './method-channel';

/** The device's secure store as the native plugin offers it; the bridge carries one object per call. */
interface TokenStorePlugin {
  getAccessToken(): Promise<{ value?: string | null }>;
  addOrUpdateAccessToken(options: { value: string }): Promise<void>;
  deleteAccessToken(): Promise<void>;
}

const PLUGIN_NAME = 'LumoskariTokenStore';

/**
 * The device's side of the token channel (Keychain on iOS, EncryptedSharedPreferences on
 * Android). The bridge only carries objects, so a bare argument travels as its `value`.
 */
export class NativeTokenChannel implements MethodChannel {
  readonly name = TOKEN_CHANNEL_NAME;

  constructor(private readonly plugin: TokenStorePlugin = registerPlugin<TokenStorePlugin>(PLUGIN_NAME)) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    try {
      switch (method) {
        case 'getAccessToken': {
          const answer = await this.plugin.getAccessToken();
          const value = answer?.value;
          if (value === undefined || value === null) return null;
          if (typeof value !== 'string')
            throw new PlatformException('bad-answer', 'The token store answered with no text.');
          return value;
        }
        case 'addOrUpdateAccessToken':
          if (typeof argument !== 'string') throw new TypeError('The access token must be a text.');
          await this.plugin.addOrUpdateAccessToken({ value: argument });
          return null;
        case 'deleteAccessToken':
          await this.plugin.deleteAccessToken();
          return null;
        default:
          throw new MissingPluginException(this.name, method);
      }
    } catch (error) {
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unimplemented) {
        throw new MissingPluginException(this.name, method);
      }
      if (error instanceof CapacitorException)
        throw new PlatformException(error.code ?? 'error', error.message);
      throw error;
    }
  }
}
