/**
 * Pairs runtime constants with the union type of their values.
 */
export const AccountActionType = { disable: 'disable', delete: 'delete' } as const;
export type AccountActionType = (typeof AccountActionType)[keyof typeof AccountActionType];
