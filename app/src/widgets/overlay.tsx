import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { useStream } from '../streams/use-stream';

/** One layer of the overlay; the same entry may be inserted again after its removal. */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  constructor(
    readonly builder: () => ReactNode,
    readonly maintainState = false,
  ) {}
}

/** The layer above the navigator: toasts, the loading and screen overlays, warning boxes. */
export class OverlayState {
  readonly entries = new BehaviorSubject<readonly OverlayEntry[]>([]);

  insert(entry: OverlayEntry): void {
    this.entries.next([...this.entries.value.filter((e) => e !== entry), entry]);
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.value.includes(entry)) return;
    this.entries.next(this.entries.value.filter((e) => e !== entry));
  }

  contains(entry: OverlayEntry): boolean {
    return this.entries.value.includes(entry);
  }
}

const OverlayContext = createContext<OverlayState | null>(null);

/** The overlay nearest above the calling view. */
export function useOverlay(): OverlayState | null {
  return useContext(OverlayContext);
}

function OverlayLayer({ overlay }: { readonly overlay: OverlayState }) {
  const entries = useStream(overlay.entries);
  return (
    <div className="lmsk-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 10_000 }}>
      {entries.map((entry) => (
        <div key={entry.id} data-overlay-entry={entry.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {entry.builder()}
        </div>
      ))}
    </div>
  );
}

/** Its children and, above them, one overlay layer. */
export function Overlay({ children }: { readonly children: ReactNode }) {
  const [overlay] = useState(() => new OverlayState());
  useEffect(() => () => overlay.entries.next([]), [overlay]);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      <OverlayLayer overlay={overlay} />
    </OverlayContext.Provider>
  );
}
