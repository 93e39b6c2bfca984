import { useEffect } from 'react';
import { showSystemOverlays } from '../../platform/system-overlays/system-overlays';
import { LumoskariTheme } from '../theme/theme';
import { StatusAction, StatusPage } from './status-page';

export const NO_INTERNET_HEADING = 'No Internet';
export const NO_INTERNET_MESSAGE =
  'Looks like you have no internet connection. Please check your network and try again.';

export interface FallbackConnectionProps {
  readonly onReloadPressed?: () => void;
  /** Called when the screen goes, so the next loss of connection can show it again. */
  readonly onDispose?: () => void;
}

/** The no-internet screen. */
export function FallbackConnection({ onReloadPressed, onDispose }: FallbackConnectionProps) {
  const theme = LumoskariTheme.of();
  useEffect(() => {
    showSystemOverlays();
    return () => onDispose?.();
    // Created once, disposed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <StatusPage
      route="fallbackConnection"
      image={{ path: theme.assets.noWifi, width: 106, height: 106 }}
      heading={NO_INTERNET_HEADING}
      message={NO_INTERNET_MESSAGE}
      afterMessage={<StatusAction label="Reload" onPressed={() => onReloadPressed?.()} />}
    />
  );
}
