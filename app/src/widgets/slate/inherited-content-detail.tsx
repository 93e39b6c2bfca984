import { createContext, useContext, useRef, type ReactNode } from 'react';
import type { ContentDetailFor } from '../../models/content-detail-for';

/** What the reader tells the formatted text of its page: what it is and how to name it. */
export interface ContentDetailCarrier {
  /** The current page's title, asked when it is needed. */
  readonly contentDataTitle: () => string;
  /** The current page's content address, asked when it is needed. */
  readonly url: () => string;
  readonly isCodeEditor: boolean;
  readonly contentDetailFor: ContentDetailFor;
}

interface Holder {
  current: ContentDetailCarrier;
}

const ContentDetailContext = createContext<Holder | null>(null);

/**
 * Placed by the reader above the text of each page. A new value does not rebuild the views below:
 * they read it at their own builds, and the two functions at the moment they are called.
 */
export function InheritedContentDetail({
  children,
  ...carrier
}: ContentDetailCarrier & { readonly children: ReactNode }) {
  const holder = useRef<Holder | null>(null);
  if (holder.current === null) holder.current = { current: carrier };
  holder.current.current = carrier;
  return <ContentDetailContext.Provider value={holder.current}>{children}</ContentDetailContext.Provider>;
}

function useCarrier(): ContentDetailCarrier | null {
  return useContext(ContentDetailContext)?.current ?? null;
}

function useRequiredCarrier(): ContentDetailCarrier {
  const carrier = useCarrier();
  if (!carrier) throw new Error('InheritedContentDetail is missing above this view.');
  return carrier;
}

/** The reader's four readings of the carrier; the reader's screen exposes them as its own. */
export const ContentDetailAccess = {
  /** The nearest carrier itself, or null outside the reader. */
  carrierOf: useCarrier,
  /** Reads the nearest carrier when called, so a tap meets the page shown at that moment. */
  carrierReader: function useCarrierReader(): () => ContentDetailCarrier | null {
    const holder = useContext(ContentDetailContext);
    return () => holder?.current ?? null;
  },
  getContentDetailFor: function useContentDetailFor(): ContentDetailFor | null {
    return useCarrier()?.contentDetailFor ?? null;
  },
  isCodeEditor: function useIsCodeEditor(): boolean | null {
    return useCarrier()?.isCodeEditor ?? null;
  },
  contentDataTitleOf: function useContentDataTitle(): string {
    return useRequiredCarrier().contentDataTitle();
  },
  urlOf: function useUrl(): string {
    return useRequiredCarrier().url();
  },
};
