import { createContext, useContext, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { ScrollPhysics } from '../utils/clamping-bouncing-scroll-physics';
import { cssInsets, type EdgeInsetsValue } from './lumoskari-button';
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

/** The one list view of the system: fixed children, built on demand, or slivers. */
export function LumoskariListView(props: LumoskariListViewProps) {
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
  return (
    <div
      ref={slivers ? undefined : props.controller}
      className="lmsk-list"
      data-testid={props.viewKey}
      data-axis={horizontal ? 'horizontal' : 'vertical'}
      data-glow={horizontal ? 'none' : 'wrapped'}
      data-physics={physics?.constructor.name}
      style={style}
    >
      {items}
      {slivers && (physics?.alwaysScrollable ?? true) ? <div aria-hidden="true" style={{ minHeight: 1, flex: 'none' }} /> : null}
    </div>
  );
}
