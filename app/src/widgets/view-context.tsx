import { useEffect, useRef, type ReactNode } from 'react';
import type { NavigatorState } from '../routes/navigator';
import { useNavigator } from '../routes/navigator-view';
import type { LumoskariThemeData } from './theme/light-theme';
import { LumoskariTheme } from './theme/theme';
import { useAccountRecovery, type AccountRecoveryServices } from './account-recovery-scope';
import { useOverlay, type OverlayState } from './overlay';

/** What an operation without a view of its own needs of the place it shows in. */
export interface ViewContext {
  readonly navigator: NavigatorState;
  readonly theme: LumoskariThemeData;
  readonly overlay: OverlayState | null;
  /** Absent until the app state provides it. */
  readonly accountRecovery?: AccountRecoveryServices | null;
}

/** The calling view's context; it must stand in a navigator route. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const theme = LumoskariTheme.of();
  const overlay = useOverlay();
  const accountRecovery = useAccountRecovery();
  return { navigator, theme, overlay, accountRecovery };
}

/** A key that finds the context of the one view mounted under it. */
export class GlobalViewKey {
  private context: { current: ViewContext } | null = null;
  constructor(readonly name: string) {}

  get currentContext(): ViewContext | null {
    return this.context?.current ?? null;
  }

  attach(holder: { current: ViewContext }): () => void {
    this.context = holder;
    return () => {
      if (this.context === holder) this.context = null;
    };
  }
}

/** The key of the app view's home: the toast and several sheets show in its context. */
export const userSessionKey = new GlobalViewKey('userSessionKey');

/** Registers the context of the place it stands under `viewKey`. */
export function ViewKeyScope({ viewKey, children }: { readonly viewKey: GlobalViewKey; readonly children: ReactNode }) {
  const context = useViewContext();
  const holder = useRef(context);
  holder.current = context;
  useEffect(() => viewKey.attach(holder), [viewKey]);
  return <>{children}</>;
}
