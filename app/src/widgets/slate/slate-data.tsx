import { createContext, useContext, type ReactNode } from 'react';
import type { SlateBlockNode, SlateInlineNode } from '@lumoskari/rich-text/slate-model';

/** Draws one block of a type; the element it gives reads its own carriers when it renders. */
export type SlateBlockBuilder = (node: SlateBlockNode | undefined) => ReactNode;
export type SlateInlineBuilder = (node: SlateInlineNode | undefined) => ReactNode;

/** How documents are drawn: the builder of each block type with its own look, and of inline types. */
export class SlateData {
  constructor(
    readonly blockConfig: ReadonlyMap<string, SlateBlockBuilder>,
    readonly inlineConfig: ReadonlyMap<string, SlateInlineBuilder> = new Map(),
  ) {
    Object.freeze(this);
  }
}

const InheritedSlateContext = createContext<SlateData | null>(null);

export function InheritedSlate({ data, children }: { readonly data: SlateData; readonly children: ReactNode }) {
  return <InheritedSlateContext.Provider value={data}>{children}</InheritedSlateContext.Provider>;
}

/** The configuration of the document view above; every block view lies below one. */
export function useSlateData(): SlateData {
  const data = useContext(InheritedSlateContext);
  if (!data) throw new Error('Slate is missing above this block view.');
  return data;
}
