import { cssColor } from './theme/color';
import type { LumoskariThemeData } from './theme/light-theme';

export interface FacesBoxProps {
  readonly theme: LumoskariThemeData;
  readonly height: number;
  readonly onSad: () => void;
  readonly onHappy: () => void;
  /** The faces' size; by default it leaves 8 above and below, at most 32. */
  readonly faceSize?: number;
  /** Put before "sad-face" and "happy-face" in the halves' keys. */
  readonly keyPrefix?: string;
  readonly radius?: number;
  readonly background?: number;
}

/** The bordered box of two tappable halves: the sad face on the left, the happy face on the right. */
export function FacesBox({
  theme,
  height,
  onSad,
  onHappy,
  faceSize = Math.min(32, height - 16),
  keyPrefix = '',
  radius = 4,
  background,
}: FacesBoxProps) {
  const half = (label: string, image: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={label}
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <img src={image} alt="" draggable={false} style={{ height: faceSize, objectFit: 'contain' }} />
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        height,
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        borderRadius: radius,
        alignSelf: 'stretch',
        background: background === undefined ? undefined : cssColor(background),
      }}
    >
      {half(`${keyPrefix}sad-face`, theme.assets.sadFaceEmoji, onSad)}
      <div style={{ width: 1, background: cssColor(theme.dividerColor) }} />
      {half(`${keyPrefix}happy-face`, theme.assets.happyFaceEmoji, onHappy)}
    </div>
  );
}
