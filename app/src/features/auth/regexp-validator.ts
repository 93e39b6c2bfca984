/**
 * Tests addresses against one anchored pattern, built at first use and then shared; without a g
 * flag it keeps no position between calls.
 */
let emailRegExp: RegExp | undefined;

/** The one e-mail pattern of the account forms. */
export const RegExpValidator = {
  get emailRegExp(): RegExp {
    emailRegExp ??=
      /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
    return emailRegExp;
  },

  isValidEmail(text: string): boolean {
    return RegExpValidator.emailRegExp.test(text);
  },
};
