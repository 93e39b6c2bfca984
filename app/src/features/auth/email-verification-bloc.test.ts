/*
 * Drives EmailVerificationBloc with a scripted repository reply and checks the outcomes, form
 * states, error lines and records it emits. The cases that submit type a code first and pass on
 * the latest record from formDataStream, because submit compares that record with the typed text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { AuthDataBase } from '../../models/auth-data';
import { VerificationView } from '../../models/user-min-view';
import { ServerErrorException } from './auth-exceptions';
import type { AuthRepositoryBase } from './auth-repository';
import { EmailVerificationBloc, INCORRECT_CODE } from './email-verification-bloc';

/**
 * Subscribes before anything is typed, so the arrays collect events in order from the first
 * keystroke on; `reply` decides how the validation call resolves or rejects.
 */
function setUp(reply: () => Promise<VerificationView | null>) {
  const validateVerificationCode = vi.fn((_data: AuthDataBase) => reply());
  const analytics = { logEvent: vi.fn(async () => undefined), setUserProperty: vi.fn(async () => undefined) };
  const bloc = new EmailVerificationBloc(
    { validateVerificationCode } as unknown as AuthRepositoryBase,
    analytics as unknown as AnalyticsManagerBase,
  );
  const seen = {
    states: [] as string[],
    forms: [] as string[],
    errors: [] as (string | null)[],
    data: [] as AuthDataBase[],
  };
  bloc.state.subscribe((s) => seen.states.push(s.status));
  bloc.formState.subscribe((s) => seen.forms.push(s));
  bloc.verificationCodeError.subscribe((e) => seen.errors.push(e));
  bloc.formDataStream.subscribe((d) => seen.data.push(d));
  return { bloc, seen, validateVerificationCode, analytics };
}

const view = (codeStatus: string) => VerificationView.make((b) => void Object.assign(b, { codeStatus }));

describe('EmailVerificationBloc', () => {
  // Columns after the reply: the single outcome, the last form state and the last error line. A
  // null error line is the clearing done at the start of the check, with nothing added after it.
  it.each([
    ['a valid code', async () => view('valid'), 'success', 'submitted', null],
    ['an invalid code', async () => view('invalid'), 'invalid', 'disabled', INCORRECT_CODE],
    ['a used code', async () => view('used'), 'used', 'disabled', INCORRECT_CODE],
    ['an expired code', async () => view('expired'), 'expired', 'submitError', null],
    [
      'a server error',
      async () => Promise.reject(new ServerErrorException()),
      'serverError',
      'enabled',
      null,
    ],
    ['another failure', async () => Promise.reject(new Error('x')), 'failure', 'submitError', null],
  ])('%s', async (_name, reply, state, form, error) => {
    const { bloc, seen } = setUp(reply);
    bloc.updateVerificationCode('123456');
    await bloc.submit(seen.data.at(-1)!);
    // Comparing the whole array pins one outcome per submit; the form states are compared by their
    // last entry only, as a submit passes through enabled and submitting first.
    expect(seen.states).toEqual([state]);
    expect(seen.forms.at(-1)).toBe(form);
    expect(seen.errors.at(-1)).toBe(error);
  });

  // The code travels as a number, so '012345' arrives as 12345, and '000000' as 0, which a
  // truthiness test on the code would wrongly drop.
  it.each([
    ['a leading zero is sent, as the integer of the six digits', '012345', 12345],
    ['six zeros', '000000', 0],
  ])('%s', async (_name, typed, sent) => {
    const { bloc, seen, validateVerificationCode } = setUp(async () => view('valid'));
    bloc.updateVerificationCode(typed);
    await bloc.submit(seen.data.at(-1)!);
    expect(validateVerificationCode.mock.calls[0]![0].verificationCode).toBe(sent);
  });

  // '12345' fails on length; '12a456' has the right length but is stopped by the digit check that
  // submit adds.
  it.each([
    ['five digits', '12345'],
    ['a letter among six', '12a456'],
  ])('sends nothing for %s', async (_name, typed) => {
    const { bloc, seen, validateVerificationCode } = setUp(async () => view('valid'));
    bloc.updateVerificationCode(typed);
    expect(await bloc.submit(seen.data.at(-1)!)).toBeNull();
    expect(validateVerificationCode).not.toHaveBeenCalled();
    expect(seen.forms.at(-1)).toBe('disabled');
  });

  // While typing only the length counts, so '12a456' enables the form although its record holds no
  // code.
  it('six characters enable the form while typing, and every change clears the message', () => {
    const { bloc, seen } = setUp(async () => view('valid'));
    bloc.updateVerificationCode('12a456');
    expect(seen.forms.at(-1)).toBe('enabled');
    expect(seen.data.at(-1)!.verificationCode).toBeUndefined();
    bloc.updateVerificationCode('1245');
    expect(seen.forms.at(-1)).toBe('disabled');
    expect(seen.errors.at(-1)).toBeNull();
  });
});
