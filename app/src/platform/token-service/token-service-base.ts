/*
 * Pairs the package's token store type with a container token of the same name.
 */
import type { TokenServiceBase as TokenStore } from '@lumoskari/token-service/token-service';
import { Token } from '../../di/container';

export type TokenServiceBase = TokenStore;
export const TokenServiceBase = new Token<TokenServiceBase>('TokenServiceBase');
