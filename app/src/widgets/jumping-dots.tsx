import { cssColor, type Color } from './theme/color';
import './widgets.css';

const DOTS = 3;
// One rise or fall takes 250 ms; each dot rises when the one before it reaches the top.
const STEP_MS = 250;

/** Three dots that jump in a wave, one cycle a second. */
export function JumpingDotsProgressIndicator({ color }: { readonly color: Color }) {
  return (
    <div role="progressbar" aria-busy="true" data-testid="jumping-dots" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: 30 }}>
      {Array.from({ length: DOTS }, (_, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center', marginRight: 4 }}>
          <span
            className="lmsk-jumping-dot"
            style={{ fontSize: 20, lineHeight: '20px', height: 20, color: cssColor(color), animationDelay: `${i * STEP_MS}ms` }}
          >
            .
          </span>
        </span>
      ))}
    </div>
  );
}
