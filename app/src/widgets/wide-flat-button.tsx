import type { ReactNode } from 'react';
import { ButtonType, LumoskariButton } from './lumoskari-button';
import { TextView } from './text-view';
import type { Color } from './theme/color';
import type { TextStyle } from './theme/text-style';
import { LumoskariTheme } from './theme/theme';

/**
 * A flat button across the whole width of its column, in the brand colour unless told otherwise.
 * It shows `label` in the primary button style, or `child` where the content is more than a text.
 */
export function WideFlatButton({
  viewKey,
  height = 48,
  color,
  onPressed,
  label,
  labelStyle,
  child,
}: {
  readonly viewKey: string;
  readonly height?: number;
  readonly color?: Color;
  readonly onPressed?: () => void;
  readonly label?: string;
  readonly labelStyle?: TextStyle;
  readonly child?: ReactNode;
}) {
  const theme = LumoskariTheme.of();
  return (
    <LumoskariButton
      width={0}
      height={height}
      type={ButtonType.flat}
      color={color ?? theme.primaryBrandColor}
      viewKey={viewKey}
      cssStyle={{ width: '100%' }}
      onPressed={onPressed}
      child={child ?? <TextView data={label ?? ''} style={labelStyle ?? theme.primaryButtonTextStyle} />}
    />
  );
}
