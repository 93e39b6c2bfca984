/*
 * Draws a button for actions that take a while, swapping its label for a spinner as long as the
 * caller says it is busy. It holds no state of its own: the caller must set `busy` when the work
 * starts and clear it when it ends, including after a failure.
 */
import { ButtonType, LumoskariButton } from './lumoskari-button';
import { CircularProgressIndicator } from './lumoskari-circular-indicator';
import { TextView } from './text-view';
import { LumoskariTheme } from './theme/theme';
import { copyStyle } from './theme/text-style';

/** A flat brand-coloured button with a white label; while `busy` it shows a white spinner instead and takes no taps. */
export function BusyFlatButton({
  viewKey,
  width,
  height,
  label,
  labelKey,
  busy,
  spinnerSize,
  spinnerKey,
  onPressed,
}: {
  readonly viewKey: string;
  /**
   * Size and view key are the same in both states, so the button keeps its place and identity when
   * the spinner replaces the label.
   */
  readonly width: number;
  readonly height: number;
  readonly label: string;
  readonly labelKey?: string;
  readonly busy: boolean;
  readonly spinnerSize: number;
  readonly spinnerKey?: string;
  readonly onPressed: () => void;
}) {
  const theme = LumoskariTheme.of();
  return (
    <LumoskariButton
      viewKey={viewKey}
      width={width}
      height={height}
      type={ButtonType.flat}
      color={theme.primaryBrandColor}
      onPressed={busy ? undefined : onPressed}
      child={
        busy ? (
          <CircularProgressIndicator color={theme.whiteAbs} size={spinnerSize} strokeWidth={2} viewKey={spinnerKey} />
        ) : (
          <TextView
            data={label}
            viewKey={labelKey}
            style={copyStyle(theme.primaryButtonTextStyle, { color: theme.whiteAbs })}
          />
        )
      }
    />
  );
}
