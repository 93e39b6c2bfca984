import { useEffect, type ReactNode } from 'react';
import { ScaffoldMessenger, useScaffoldMessenger, type ScaffoldMessengerState } from '../../../widgets/lumoskari-snackbar';

/** Reaches the pager's message area from outside it: the screen removes snack bars through it. */
export class MessengerHandle {
  current: ScaffoldMessengerState | null = null;
  /** The bar shown now, marked when it is taken away as dismissed (its undo, a second press). */
  shown: { dismissed: boolean } | null = null;

  /** Removes the bar shown; it counts as gone by any way but a dismissal. */
  hideCurrentSnackBar(): void {
    this.current?.hideCurrentSnackBar();
  }

  hideAsDismissed(): void {
    if (this.shown) this.shown.dismissed = true;
    this.current?.hideCurrentSnackBar();
  }
}

function Register({ handle }: { readonly handle: MessengerHandle }) {
  const messenger = useScaffoldMessenger();
  useEffect(() => {
    handle.current = messenger;
    return () => {
      if (handle.current === messenger) handle.current = null;
    };
  }, [handle, messenger]);
  return null;
}

/** A message area whose state `handle` reaches. */
export function HandledMessenger({ handle, children }: { readonly handle: MessengerHandle; readonly children: ReactNode }) {
  return (
    <ScaffoldMessenger>
      <Register handle={handle} />
      {children}
    </ScaffoldMessenger>
  );
}
