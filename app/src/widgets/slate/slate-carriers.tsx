/*
 * Carries drawing facts down the view tree through three React contexts: the element's flags with
 * alignment and prefix, the layer being painted, and the code highlight switch. Each provider
 * component has its reading hooks attached as properties, so a reader below calls them during
 * render under the rules of hooks. Without a provider, SlateElement.of throws, while the other
 * readers give undefined. The flags travel in a frozen SlateElementData, so a nested region
 * derives its own copy instead of changing the one it shares.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The flags of the content a text belongs to; an absent key reads as false. */
export class SlateElementData {
  readonly data: Readonly<Record<string, unknown>>;

  constructor(data: Readonly<Record<string, unknown>> = {}) {
    // An object without a prototype stores "__proto__" as a plain key, where assigning it on an
    // ordinary object would reach the prototype setter. It also keeps inherited names such as
    // "constructor" from being found.
    const copy = Object.create(null) as Record<string, unknown>;
    for (const key of Object.keys(data)) copy[key] = data[key];
    this.data = Object.freeze(copy);
  }

  flag(name: string): boolean {
    // Strict comparison: 1 or "true" in decoded data does not count as a set flag.
    return this.data[name] === true;
  }

  get isQuizOptionContent(): boolean {
    return this.flag('isQuizOptionContent');
  }
  get isSelectedQuizOption(): boolean {
    return this.flag('isSelectedQuizOption');
  }
  get isQuizHintContent(): boolean {
    return this.flag('isQuizHintContent');
  }
  get isInsideTable(): boolean {
    return this.flag('isInsideTable');
  }
  get isHeaderLess(): boolean {
    return this.flag('isHeaderLess');
  }
  get rowIndex(): number | undefined {
    const value = this.data['rowIndex'];
    // Row 0 is a real index, so callers must test for undefined and not for a falsy value.
    return typeof value === 'number' ? value : undefined;
  }

  /** A copy with the given flags added or replaced. */
  with(more: Readonly<Record<string, unknown>>): SlateElementData {
    // Later keys win: { rowIndex: 2 } with { rowIndex: 0 } gives 0. The constructor then copies
    // and freezes the result.
    return new SlateElementData({ ...this.data, ...more });
  }
}

export type MainAxisAlignment = 'start' | 'center' | 'end';

interface SlateElementValue {
  readonly data: SlateElementData;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly prefixWidget: ReactNode | undefined;
}

const SlateElementContext = createContext<SlateElementValue | null>(null);

interface SlateElementProps {
  readonly data: SlateElementData;
  readonly mainAxisAlignment: MainAxisAlignment;
  readonly prefixWidget?: ReactNode;
  readonly children: ReactNode;
}

/** Hands the element flags, the run alignment and an optional run prefix to the texts below. */
export function SlateElement({ data, mainAxisAlignment, prefixWidget, children }: SlateElementProps) {
  // Keeps the value's identity while its three parts are unchanged, so readers are not redrawn
  // whenever the parent is. A prefix element created anew at each render defeats this.
  const value = useMemo(
    () => ({ data, mainAxisAlignment, prefixWidget }),
    [data, mainAxisAlignment, prefixWidget],
  );
  return (
    <SlateElementContext.Provider value={value}>
      {children}
    </SlateElementContext.Provider>
  );
}

function useSlateElement(): SlateElementValue {
  const value = useContext(SlateElementContext);
  if (!value) throw new Error('SlateElement is missing above this view: the app view places one.');
  return value;
}

SlateElement.of = function useSlateElementData(): SlateElementData {
  return useSlateElement().data;
};
SlateElement.mainAxisAlignmentOf = function useMainAxisAlignment(): MainAxisAlignment | undefined {
  // Reads the context directly, since going through useSlateElement would throw when no carrier is
  // above.
  return useContext(SlateElementContext)?.mainAxisAlignment;
};
SlateElement.prefixWidgetOf = function usePrefixWidget(): ReactNode | undefined {
  return useContext(SlateElementContext)?.prefixWidget;
};

export type PaintingStyle = 'fill' | 'stroke';

const PaintingStyleContext = createContext<PaintingStyle | undefined>(undefined);

/** Which layer of a block is being painted: the filled chips below, or the outlined text above. */
export function InheritedInlineCodeBackgroundStyle({
  paintingStyle,
  children,
}: {
  readonly paintingStyle: PaintingStyle;
  readonly children: ReactNode;
}) {
  return <PaintingStyleContext.Provider value={paintingStyle}>{children}</PaintingStyleContext.Provider>;
}

InheritedInlineCodeBackgroundStyle.paintingStyleOf = function usePaintingStyle(): PaintingStyle | undefined {
  return useContext(PaintingStyleContext);
};

const HighlightContext = createContext(false);

/** Below it, every text node is drawn as a highlighted, read-only code field. */
export function SlateBlockConfigForHighlight({ children }: { readonly children: ReactNode }) {
  return <HighlightContext.Provider value>{children}</HighlightContext.Provider>;
}

SlateBlockConfigForHighlight.of = function useHighlight(): true | undefined {
  // Gives true or undefined, never false, so absence looks the same as with the other optional
  // readers.
  return useContext(HighlightContext) ? true : undefined;
};
