import { Container } from '../../../di/container';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../../utils/size-calculations';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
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

export function Gap({ height }: { readonly height: number }) {
  const size = useSafeAreaSize();
  return <div style={{ height: getDeviceExactHeight(height, size), flex: 'none' }} />;
}

export function FieldLabel({ text }: { readonly text: string }) {
  const theme = LumoskariTheme.of();
  return <TextView data={text} style={theme.bodyMediumTextStyle} textAlign="left" />;
}

/**
 * The full-width submit button of the account forms. A tap while it counts as disabled still
 * reaches `onDisabledTap`, which names what is missing.
 */
export function AuthSubmitButton({
  text,
  enabled,
  onPressed,
  onDisabledTap,
  viewKey,
}: {
  readonly text: string;
  readonly enabled: boolean;
  readonly onPressed: () => void;
  readonly onDisabledTap?: () => void;
  readonly viewKey: string;
}) {
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  return (
    <LumoskariButton
      width={getDeviceExactWidth(327, size)}
      height={48}
      type={ButtonType.flat}
      color={enabled ? theme.primaryBrandColor : theme.disabledPrimaryButtonColor}
      viewKey={viewKey}
      onPressed={enabled ? onPressed : (onDisabledTap ?? (() => undefined))}
      cssStyle={{ alignSelf: 'center' }}
      child={<TextView data={text} style={theme.primaryButtonTextStyle} />}
    />
  );
}
