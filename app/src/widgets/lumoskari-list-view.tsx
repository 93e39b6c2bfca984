import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import type { ScrollPhysics } from '../utils/clamping-bouncing-scroll-physics';
import { cssColor } from './theme/color';
import { LumoskariTheme } from './theme/theme';
import { cssInsets, type EdgeInsetsValue } from './lumoskari-button';
import { ScrollViewWrapper, allowsOverscrollGlow, type Axis } from './scroll-view-wrapper';
import './widgets.css';

const ScrollPhysicsContext = createContext<{ readonly physics: ScrollPhysics | undefined } | null>(null);

/** Imposes one scroll physics on every list below it. */
export function InheritedScrollPhysics({
  physics,
  children,
}: {
  readonly physics?: ScrollPhysics;
  readonly children: ReactNode;
}) {
  // Equal while the physics is, so nothing below is drawn again for a new holder alone.
  const value = useMemo(() => ({ physics }), [physics]);
  return <ScrollPhysicsContext.Provider value={value}>{children}</ScrollPhysicsContext.Provider>;
}

function useInheritedScrollPhysics(): ScrollPhysics | undefined {
  return useContext(ScrollPhysicsContext)?.physics;
}

InheritedScrollPhysics.of = useInheritedScrollPhysics;

export interface LumoskariListViewProps {
  readonly children?: readonly ReactNode[];
  readonly itemBuilder?: (index: number) => ReactNode | null;
  readonly itemCount?: number;
  /** A built item's identity, so an item that moves keeps its view; its index by default. */
  readonly itemKey?: (index: number) => string | number;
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
// How far past each edge of the viewport items are built ahead, and the length guessed for one not yet seen.
const CACHE_EXTENT = 250;
const ESTIMATED_EXTENT = 48;
const ITEM_STYLE: CSSProperties = { flex: 'none' };

/** Every item at once: a shrink-wrapped list must lay them all out to know its own length. */
function builtItems(
  itemBuilder: (index: number) => ReactNode | null,
  itemCount: number | undefined,
  itemKey: ((index: number) => string | number) | undefined,
): ReactNode[] {
  const items: ReactNode[] = [];
  const count = itemCount ?? MAX_BUILT_ITEMS;
  for (let i = 0; i < count; i += 1) {
    const item = itemBuilder(i);
    if (item === null && itemCount === undefined) break;
    items.push(<div key={itemKey?.(i) ?? i}>{item}</div>);
  }
  return items;
}

interface ItemRange {
  /** The first item built. */
  readonly first: number;
  /** One past the last item built. */
  readonly last: number;
}

/**
 * The items that lie in or near the viewport, built on demand as the list scrolls; the ones before and
 * after stand as two spacers of their measured (or, before they were ever built, guessed) lengths.
 */
function useOnDemandItems(
  enabled: boolean,
  itemBuilder: ((index: number) => ReactNode | null) | undefined,
  itemCount: number | undefined,
  itemKey: ((index: number) => string | number) | undefined,
  horizontal: boolean,
  leadingPadding: number,
  list: RefObject<HTMLDivElement | null>,
): { readonly items: ReactNode[]; readonly onScroll: () => void } | null {
  const extents = useRef(new Map<number, number>());
  const elements = useRef(new Map<number, HTMLElement>());
  const [end, setEnd] = useState<number | undefined>(undefined);
  const count = Math.max(0, itemCount ?? end ?? MAX_BUILT_ITEMS);
  const [range, setRange] = useState<ItemRange>(() => {
    const screen = typeof window === 'undefined' ? 0 : horizontal ? window.innerWidth : window.innerHeight;
    return { first: 0, last: Math.min(count, Math.ceil((screen + CACHE_EXTENT) / ESTIMATED_EXTENT)) };
  });

  const guess = () => {
    let total = 0;
    for (const extent of extents.current.values()) total += extent;
    const average = extents.current.size > 0 ? total / extents.current.size : 0;
    return average > 0 ? average : ESTIMATED_EXTENT;
  };
  const extentOf = (index: number, guessed: number) => extents.current.get(index) ?? guessed;

  const update = useRef(() => undefined as void);
  update.current = () => {
    const element = list.current;
    if (!element || !enabled) return;
    const guessed = guess();
    const offset = (horizontal ? element.scrollLeft : element.scrollTop) - leadingPadding;
    const viewport = horizontal ? element.clientWidth : element.clientHeight;
    const from = offset - CACHE_EXTENT;
    const to = offset + viewport + CACHE_EXTENT;
    let position = 0;
    let index = 0;
    while (index < count && position + extentOf(index, guessed) <= from)
      position += extentOf(index++, guessed);
    const first = Math.min(index, Math.max(0, count - 1));
    while (index < count && position < to) position += extentOf(index++, guessed);
    const last = Math.min(count, Math.max(index, first + 1));
    setRange((previous) => (previous.first === first && previous.last === last ? previous : { first, last }));
  };

  // Lengths are read after every layout; the range follows them in the next frame, so a list of
  // zero-length items grows a frame at a time instead of looping within one.
  const frame = useRef(0);
  const measure = useRef(() => undefined as void);
  measure.current = () => {
    if (!enabled) return;
    for (const [index, element] of elements.current) {
      extents.current.set(index, horizontal ? element.offsetWidth : element.offsetHeight);
    }
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => update.current());
  };
  useLayoutEffect(() => measure.current());
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // Items that change their length later (images arriving) and a viewport that changes its own.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure.current()),
  );
  useEffect(() => {
    const element = list.current;
    if (enabled && element && observer) observer.observe(element);
    return () => observer?.disconnect();
  }, [enabled, observer, list]);

  // One ref callback per index, so a re-render does not detach and attach every item again.
  const refs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const refFor = (index: number) => {
    let callback = refs.current.get(index);
    if (!callback) {
      callback = (element) => {
        const previous = elements.current.get(index);
        if (previous && previous !== element) observer?.unobserve(previous);
        if (element) {
          elements.current.set(index, element);
          observer?.observe(element);
        } else {
          elements.current.delete(index);
          refs.current.delete(index);
        }
      };
      refs.current.set(index, callback);
    }
    return callback;
  };

  const build = (builder: (index: number) => ReactNode | null) => {
    const guessed = guess();
    const first = Math.min(range.first, count);
    const last = Math.min(range.last, count);
    const items: ReactNode[] = [];
    let builtTo = first;
    // where an unbounded builder gave nothing, or 'open' when it has since grown past its known end
    let seenEnd: number | 'open' | undefined;
    for (let i = first; i < last; i += 1) {
      const item = builder(i);
      if (item === null && itemCount === undefined) {
        seenEnd = i;
        break;
      }
      items.push(
        <div key={itemKey?.(i) ?? i} data-index={i} style={ITEM_STYLE} ref={refFor(i)}>
          {item}
        </div>,
      );
      builtTo = i + 1;
    }
    // an unbounded list built to its known end asks once more, in case its builder has more now
    if (
      seenEnd === undefined &&
      itemCount === undefined &&
      end !== undefined &&
      last === end &&
      builder(end) !== null
    )
      seenEnd = 'open';
    let before = 0;
    for (let i = 0; i < first; i += 1) before += extentOf(i, guessed);
    let after = 0;
    if (itemCount !== undefined) for (let i = builtTo; i < count; i += 1) after += extentOf(i, guessed);
    const spacer = (key: string, length: number) =>
      length > 0 ? (
        <div
          key={key}
          aria-hidden="true"
          style={{ flex: 'none', [horizontal ? 'width' : 'height']: length }}
        />
      ) : null;
    return { items: [spacer('before', before), ...items, spacer('after', after)], seenEnd };
  };
  const shown = enabled && itemBuilder ? build(itemBuilder) : null;
  const seenEnd = shown?.seenEnd;
  useLayoutEffect(() => {
    if (seenEnd === 'open') setEnd(undefined);
    else if (seenEnd !== undefined && seenEnd !== end) setEnd(seenEnd);
  }, [seenEnd, end]);

  return shown ? { items: shown.items, onScroll: () => update.current() } : null;
}

/** Past this many pixels of hidden content a list counts as one that scrolls; less is rounding. */
const OVERFLOW_SLOP = 1;

/** Whether a box around `list` scrolls vertically. */
function scrollsAround(list: HTMLElement): boolean {
  for (let box = list.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight - box.clientHeight > OVERFLOW_SLOP)
      return true;
  }
  return false;
}

function markOverflow(list: HTMLElement) {
  const hidden =
    list.dataset['axis'] === 'horizontal'
      ? list.scrollWidth - list.clientWidth
      : list.scrollHeight - list.clientHeight;
  list.toggleAttribute('data-overflows', hidden > OVERFLOW_SLOP);
}

/**
 * Marks the list while its content runs past its box along its axis. Only such a list keeps a
 * scroll to itself at its ends: one as long as its content (a shrink-wrapped list, or a list in a
 * box of no set height) hands every wheel turn and drag on to the scroller it stands in.
 */
function useOverflowMark(list: RefObject<HTMLDivElement | null>) {
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const element = entries[0]?.target.closest('.lmsk-list');
          if (element instanceof HTMLElement) markOverflow(element);
        }),
  );
  const watched = useRef(new Set<Element>());
  // Items come and go with every drawing; the list and each item are watched for their lengths.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (!observer) return markOverflow(element);
    const seen = watched.current;
    let removed = false;
    for (const item of seen) {
      if (item === element || item.parentElement === element) continue;
      observer.unobserve(item);
      seen.delete(item);
      removed = true;
    }
    // A list of a set length does not change size when items leave it.
    if (removed) markOverflow(element);
    for (const item of [element, ...element.children]) {
      if (seen.has(item)) continue;
      observer.observe(item);
      seen.add(item);
    }
  });
  useEffect(() => {
    const seen = watched.current;
    return () => {
      observer?.disconnect();
      seen.clear();
    };
  }, [observer]);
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
    // A list that cannot scroll has handed the scroll to the one around it, which shows its ends.
    if (!list.hasAttribute('data-overflows') && scrollsAround(list)) return;
    const atStart = list.scrollTop <= 0;
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const next: GlowEdge | null =
      towards < 0 && atStart ? 'leading' : towards > 0 && atEnd ? 'trailing' : null;
    if (!next || !allowsOverscrollGlow('vertical', list.scrollTop, ScrollViewWrapper.showTrailingGlow()))
      return;
    setEdge(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setEdge(null), GLOW_MS);
  };

  return {
    edge,
    handlers: {
      onWheel: (event: WheelEvent<HTMLDivElement>) =>
        request(event.currentTarget, event.target, event.deltaY),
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
  const slivers =
    props.children === undefined && props.itemBuilder === undefined && props.slivers !== undefined;
  const horizontal = !slivers && props.scrollDirection === 'horizontal';
  const scrolls = physics?.allowsUserScrolling ?? true;
  const overflow = scrolls ? 'auto' : 'hidden';
  const own = useRef<HTMLDivElement | null>(null);
  const built = props.children === undefined && props.itemBuilder !== undefined;
  const onDemand = useOnDemandItems(
    built && !props.shrinkWrap,
    props.itemBuilder,
    props.itemCount,
    props.itemKey,
    horizontal,
    (horizontal ? props.padding?.left : props.padding?.top) ?? 0,
    own,
  );
  const items =
    props.children !== undefined
      ? props.children.map((child, index) => <div key={index}>{child}</div>)
      : props.itemBuilder !== undefined
        ? (onDemand?.items ?? builtItems(props.itemBuilder, props.itemCount, props.itemKey))
        : (props.slivers ?? []).map((sliver, index) => <div key={index}>{sliver}</div>);
  useOverflowMark(own);
  const controller = slivers ? undefined : props.controller;
  const ref = (element: HTMLDivElement | null) => {
    own.current = element;
    if (typeof controller === 'function') controller(element);
    else if (controller) (controller as { current: HTMLDivElement | null }).current = element;
  };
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
    // A row still lets a vertical drag through to the scroller it stands in.
    touchAction: scrolls ? (horizontal ? 'pan-x pan-y' : 'pan-y') : 'none',
    ...props.cssStyle,
  };
  const list = (
    <div
      ref={ref}
      className="lmsk-list"
      data-testid={props.viewKey}
      data-axis={horizontal ? 'horizontal' : 'vertical'}
      data-glow={horizontal ? 'none' : 'wrapped'}
      data-physics={physics?.constructor.name}
      style={style}
      onScroll={onDemand?.onScroll}
      {...(horizontal ? {} : glow.handlers)}
    >
      {items}
      {slivers && (physics?.alwaysScrollable ?? true) ? (
        <div aria-hidden="true" style={{ minHeight: 1, flex: 'none' }} />
      ) : null}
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
