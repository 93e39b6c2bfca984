import { Token } from '../../di/container';

/** Has no operations: the user settings live on the device; kept as a registry key. */
export type UserSettingsActionsBase = object;
export const UserSettingsActionsBase = new Token<UserSettingsActionsBase>('UserSettingsActionsBase');

export class UserSettingsActions implements UserSettingsActionsBase {}
