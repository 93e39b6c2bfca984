import { Fragment, useCallback, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { Container } from '../../../di/container';
import { useWillPop } from '../../../routes/navigator-view';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { LumoskariTextField, type WithStreamOptions } from '../../../widgets/lumoskari-text-field';
import { TextView } from '../../../widgets/text-view';
import { ToastBase } from '../../../widgets/toast';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';

/** The platform request that hides the on-screen keyboard: the focused field lets go. */
export async function hideKeyboard(): Promise<void> {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

export function showToast(message: string): void {
  Container.instance.get(ToastBase).show(message);
}

/** The system back does what the screen's own back button does, and never pops by itself. */
export function useBackButtonAs(back: () => void): void {
  useWillPop(
    useCallback(() => {
      back();
      return false;
    }, [back]),
  );
}

export function Gap({ height }: { readonly height: number }) {
  const size = useSafeAreaSize();
  return <div style={{ height: getDeviceExactHeight(height, size), flex: 'none' }} />;
}

export function FieldLabel({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return <TextView data={text} style={theme.bodyMediumTextStyle} textAlign="left" />;
}

/**
 * A form field under its label, showing the errors of its stream: three rows of an account
 * screen's body, each laid out by the screen's frame.
 */
export function labelledField(
  key: string,
  label: string,
  onChanged: (text: string) => void,
  options: WithStreamOptions,
): ReactNode[] {
  return [
    <FieldLabel key={`${key}-label`} text={label} />,
    <Gap key={`${key}-gap`} height={8} />,
    <Fragment key={`${key}-field`}>{LumoskariTextField.withStream(onChanged, options)}</Fragment>,
  ];
}

/** What the e-mail and password rows need of their form's bloc. */
export interface EmailPasswordInputs {
  updateEmail(text: string): void;
  updatePassword(text: string): void;
  readonly emailError: Observable<string | null>;
  readonly passwordError: Observable<string | null>;
  resetErrorStream(): void;
}

/** The e-mail and password rows of the sign-in and sign-up forms; the address is sent trimmed. */
export function emailPasswordFields(
  bloc: EmailPasswordInputs,
  data: { readonly email?: string; readonly password?: string } | undefined,
  keys: { readonly email: string; readonly password: string },
): ReactNode[] {
  return [
    ...labelledField('email', 'Email', (text) => bloc.updateEmail(text.trim()), {
      hintText: 'Your email address',
      keyboardType: 'email',
      initialText: data?.email ?? '',
      viewKey: keys.email,
      errorStream: bloc.emailError,
      onResetError: () => bloc.resetErrorStream(),
    }),
    <Gap key="credentials-gap" height={20} />,
    ...labelledField('password', 'Password', (text) => bloc.updatePassword(text), {
      hintText: '8 characters minimum',
      canHideContent: true,
      initialText: data?.password ?? '',
      viewKey: keys.password,
      errorStream: bloc.passwordError,
      onResetError: () => bloc.resetErrorStream(),
    }),
  ];
}

/**
 * The full-width submit button of the account forms. A tap while it counts as disabled still
 * reaches `onDisabledTap`, which names what is missing; with `disabledMessage` instead, the
 * keyboard goes away first and the message shows as a toast.
 */
export function AuthSubmitButton({
  text,
  enabled,
  onPressed,
  onDisabledTap,
  disabledMessage,
  viewKey,
}: {
  readonly text: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  readonly onDisabledTap?: () => void;
  readonly disabledMessage?: string;
  readonly viewKey: string;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const disabledTap =
    onDisabledTap ??
    (disabledMessage === undefined
      ? () => undefined
      : () => void hideKeyboard().then(() => showToast(disabledMessage)));
  return (
    <LumoskariButton
      width={getDeviceExactWidth(327, size)}
      height={48}
      type={ButtonType.flat}
      color={enabled ? theme.primaryBrandColor : theme.disabledPrimaryButtonColor}
      viewKey={viewKey}
      onPressed={enabled ? onPressed : disabledTap}
      cssStyle={{ alignSelf: 'center' }}
      child={<TextView data={text} style={theme.primaryButtonTextStyle} />}
    />
  );
}
