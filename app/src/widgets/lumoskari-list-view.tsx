import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type TouchEvent, type WheelEvent } from 'react';
import type { ScrollPhysics } from '../utils/clamping-bouncing-scroll-physics';
import { cssColor } from '../utils/theme/color';
import { LumoskariTheme } from '../utils/theme/theme';
import { cssInsets, type EdgeInsetsValue } from './lumoskari-button';
import { ScrollViewWrapper, allowsOverscrollGlow } from './scroll-view-wrapper';
import './widgets.css';

const ScrollPhysicsContext = createContext<{ readonly physics: ScrollPhysics | undefined } | null>(null);

/** Imposes one scroll physics on every list below it. */
export function InheritedScrollPhysics({ physics, children }: { readonly physics?: ScrollPhysics; readonly children: ReactNode }) {
  return <ScrollPhysicsContext.Provider value={{ physics }}>{children}</ScrollPhysicsContext.Provider>;
}

function useInheritedScrollPhysics(): ScrollPhysics | undefined {
  return useContext(ScrollPhysicsContext)?.physics;
}

InheritedScrollPhysics.of = useInheritedScrollPhysics;

export type Axis = 'vertical' | 'horizontal';

export interface LumoskariListViewProps {
  readonly children?: readonly ReactNode[];
  readonly itemBuilder?: (index: number) => ReactNode | null;
  readonly itemCount?: number;
  readonly slivers?: readonly ReactNode[];
  readonly padding?: EdgeInsetsValue;
  readonly physics?: ScrollPhysics;
  readonly shrinkWrap?: boolean;
  readonly scrollDirection?: Axis;
  readonly controller?: Ref<HTMLDivElement>;
  readonly viewKey?: string;
  readonly cssStyle?: CSSProperties;
}

// An unbounded builder ends where it gives nothing; this keeps a faulty one from hanging the page.
const MAX_BUILT_ITEMS = 10_000;

function builtItems(itemBuilder: (index: number) => ReactNode | null, itemCount: number | undefined): ReactNode[] {
  const items: ReactNode[] = [];
  const count = itemCount ?? MAX_BUILT_ITEMS;
  for (let i = 0; i < count; i += 1) {
    const item = itemBuilder(i);
    if (item === null && itemCount === undefined) break;
    items.push(<div key={i}>{item}</div>);
  }
  return items;
}

type GlowEdge = 'leading' | 'trailing';
const GLOW_MS = 400;

/** The overscroll glow of one vertical list: its own scrolls only, and only where the wrapper allows. */
function useOverscrollGlow() {
  const [edge, setEdge] = useState<GlowEdge | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastY = useRef<number | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);

  const request = (list: HTMLElement, target: EventTarget, towards: number) => {
    if (!(target instanceof Element) || target.closest('.lmsk-list') !== list) return;
    const atStart = list.scrollTop <= 0;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const next: GlowEdge | null = towards < 0 && atStart ? 'leading' : towards > 0 && atEnd ? 'trailing' : null;
    if (!next || !allowsOverscrollGlow('vertical', list.scrollTop, ScrollViewWrapper.showTrailingGlow())) return;
    setEdge(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setEdge(null), GLOW_MS);
  };

  return {
    edge,
    handlers: {
      onWheel: (event: WheelEvent<HTMLDivElement>) => request(event.currentTarget, event.target, event.deltaY),
      onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
        lastY.current = event.touches[0]?.clientY ?? null;
      },
      onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
        const y = event.touches[0]?.clientY;
        if (y === undefined || lastY.current === null) return;
        request(event.currentTarget, event.target, lastY.current - y);
        lastY.current = y;
      },
    },
  };
}

function Glow({ edge }: { readonly edge: GlowEdge }) {
  const theme = LumoskariTheme.of();
  const color = cssColor(theme.clampingInkwellColor);
  return (
    <div
      aria-hidden="true"
      data-testid={`overscroll-glow-${edge}`}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: 48,
        [edge === 'leading' ? 'top' : 'bottom']: 0,
        pointerEvents: 'none',
        background: `radial-gradient(ellipse 70% 100% at 50% ${edge === 'leading' ? '0%' : '100%'}, ${color}, transparent)`,
      }}
    />
  );
}

/** The one list view of the system: fixed children, built on demand, or slivers. */
export function LumoskariListView(props: LumoskariListViewProps) {
  const glow = useOverscrollGlow();
  const inherited = InheritedScrollPhysics.of();
  const physics = inherited ?? props.physics;
  const slivers = props.children === undefined && props.itemBuilder === undefined && props.slivers !== undefined;
  const horizontal = !slivers && props.scrollDirection === 'horizontal';
  const scrolls = physics?.allowsUserScrolling ?? true;
  const overflow = scrolls ? 'auto' : 'hidden';
  const items =
    props.children !== undefined
      ? props.children.map((child, index) => <div key={index}>{child}</div>)
      : props.itemBuilder !== undefined
        ? builtItems(props.itemBuilder, props.itemCount)
        : (props.slivers ?? []).map((sliver, index) => <div key={index}>{sliver}</div>);
  const style: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    overflowX: horizontal ? overflow : 'hidden',
    overflowY: horizontal ? 'hidden' : overflow,
    padding: slivers ? undefined : cssInsets(props.padding),
    flex: props.shrinkWrap ? 'none' : '1 1 auto',
    minHeight: props.shrinkWrap ? undefined : 0,
    height: props.shrinkWrap ? undefined : '100%',
    touchAction: scrolls ? (horizontal ? 'pan-x' : 'pan-y') : 'none',
    ...props.cssStyle,
  };
  const list = (
    <div
      ref={slivers ? undefined : props.controller}
      className="lmsk-list"
      data-testid={props.viewKey}
      data-axis={horizontal ? 'horizontal' : 'vertical'}
      data-glow={horizontal ? 'none' : 'wrapped'}
      data-physics={physics?.constructor.name}
      style={style}
      {...(horizontal ? {} : glow.handlers)}
    >
      {items}
      {slivers && (physics?.alwaysScrollable ?? true) ? <div aria-hidden="true" style={{ minHeight: 1, flex: 'none' }} /> : null}
    </div>
  );
  if (horizontal) return list;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: props.shrinkWrap ? 'none' : '1 1 auto',
        minHeight: props.shrinkWrap ? undefined : 0,
        height: props.shrinkWrap ? undefined : '100%',
      }}
    >
      {list}
      {glow.edge ? <Glow edge={glow.edge} /> : null}
    </div>
  );
}
