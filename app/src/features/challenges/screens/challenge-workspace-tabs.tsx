/*
 * Shows the two workspace tabs and the pages behind them, both driven by one shared TabController.
 * Neither component keeps its own selected index: taps and swipes ask the controller to animate,
 * and its change stream brings the new index back to both. The lock affects only taps on the tab
 * bar, while swiping has a separate switch on the pages.
 */
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useStream } from '../../../streams/use-stream';
import { TAB_ANIMATION_MS, type TabController } from '../../../widgets/tab-controller';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';

export const WORKSPACE_TABS = ['Description', 'Compiler'] as const;
/**
 * The least sideways travel, in CSS pixels, that counts as a swipe.
 */
const SWIPE_PX = 60;

/**
 * Starts from the controller's current index, so the first render is right before any change
 * arrives. The stream is memoised per controller, which gives `useStream` the same object from
 * render to render.
 */
function useTab(tabController: TabController) {
  return useStream(useMemo(() => tabController.changes, [tabController]), {
    index: tabController.index,
    changing: false,
  });
}

/** The two tabs of the workspace; taps are ignored while it is locked. */
export function WorkspaceTabs({ tabController, locked }: { readonly tabController: TabController; readonly locked: boolean }) {
  const theme = LumoskariTheme.of();
  const { index } = useTab(tabController);
  return (
    <div role="tablist" style={{ height: '100%', display: 'flex' }}>
      {WORKSPACE_TABS.map((label, i) => {
        const selected = i === index;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-disabled={locked || undefined}
            data-testid={label}
            onClick={() => {
              // The lock stops only this tap; code that calls `animateTo` itself still changes the
              // tab.
              if (!locked) tabController.animateTo(i);
            }}
            style={{
              flex: 1,
              border: 'none',
              borderBottom: `2px solid ${cssColor(selected ? theme.primaryBrandColor : theme.transparent)}`,
              background: 'transparent',
              cursor: locked ? 'default' : 'pointer',
            }}
          >
            <TextView
              data={label}
              style={selected ? theme.bodyMediumTextStyle : theme.captionMedTextStyle}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The statement and the code side by side, one in view. The code page is made the first time its
 * tab is chosen and kept from then on; a sideways swipe changes the page unless it is switched off.
 */
export function WorkspacePages({
  tabController,
  swipeable,
  description,
  compiler,
}: {
  readonly tabController: TabController;
  readonly swipeable: boolean;
  readonly description: ReactNode;
  /**
   * A function rather than a node, so nothing of the code page is built until it is first needed.
   */
  readonly compiler: () => ReactNode;
}) {
  const { index } = useTab(tabController);
  const [compilerMade, setCompilerMade] = useState(index === 1);
  // Set during render so the page appears in the same pass as the tab change, not one commit
  // later. The check on `compilerMade` keeps this from looping, and the flag never goes back to
  // false.
  if (index === 1 && !compilerMade) setCompilerMade(true);
  // Kept in a ref because a touch start must not cause a render.
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    // Mouse and pen drags are left alone, so selecting text with a mouse cannot turn the page.
    if (event.pointerType !== 'touch') return;
    swipe.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before the checks, so a rejected gesture leaves no start point for the next one.
    swipe.current = null;
    if (!start || start.id !== event.pointerId || !swipeable) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The move must be at least twice as wide as it is tall. A dx of -80 with a dy of 30 passes;
    // with a dy of 50 it is dropped, since 80 is less than 100.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    // A swipe to the left goes to the code and one to the right to the statement; at the edge this
    // just asks for the current page.
    tabController.animateTo(dx < 0 ? 1 : 0);
  };

  // The track is twice the view's width and a translate percentage refers to the track itself, so
  // index 1 moves it by -50%, exactly one page. The page out of view is inert, which keeps focus
  // and taps out of it. `pan-y` leaves sideways moves to the handlers above instead of the
  // browser.
  return (
    <div
      data-testid="challenge-tab-pages"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = null)}
      // Clipped, not hidden: a focused field must not scroll the pages sideways.
      style={{ position: 'absolute', inset: 0, overflow: 'clip', touchAction: 'pan-y' }}
    >
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(${-index * 50}%)`,
          transition: `transform ${TAB_ANIMATION_MS}ms ease`,
        }}
      >
        <div style={{ flex: '0 0 50%', minWidth: 0, height: '100%', overflow: 'clip' }} aria-hidden={index !== 0 || undefined} inert={index !== 0 || undefined}>
          {description}
        </div>
        <div style={{ flex: '0 0 50%', minWidth: 0, height: '100%', overflow: 'clip' }} aria-hidden={index !== 1 || undefined} inert={index !== 1 || undefined}>
          {compilerMade ? compiler() : null}
        </div>
      </div>
    </div>
  );
}
