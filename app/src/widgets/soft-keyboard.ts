import { useSyncExternalStore } from 'react';
import { useMediaQuery } from './media-query';

/**
 * The soft keyboard's bottom inset, as `visualViewport` reveals it. A desktop browser has no soft
 * keyboard, so test builds can stand one in through `setSimulatedInset`.
 */
const simulated = { inset: 0, listeners: new Set<() => void>() };

function subscribe(listener: () => void): () => void {
  simulated.listeners.add(listener);
  return () => simulated.listeners.delete(listener);
}

export const SoftKeyboard = {
  setSimulatedInset(inset: number): void {
    simulated.inset = Math.max(0, inset);
    for (const listener of [...simulated.listeners]) listener();
  },

  get simulatedInset(): number {
    return simulated.inset;
  },

  /** Hides the keyboard: the focused field lets go of it. */
  hide(): void {
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
    if (simulated.inset !== 0) SoftKeyboard.setSimulatedInset(0);
  },
};

/** The bottom view inset of the soft keyboard; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const media = useMediaQuery();
  const stood = useSyncExternalStore(
    subscribe,
    () => simulated.inset,
    () => 0,
  );
  return Math.max(media.viewInsets.bottom, stood);
}
