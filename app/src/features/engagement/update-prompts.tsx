/*
 * Shows two prompts for a newer store version, a dismissible card and a tile, both driven by one
 * hook over a version checker. The hook initialises the checker after mounting and lets a prompt
 * appear once that has succeeded and the checker finds it due. Acting on a prompt first records
 * with the checker that it was presented, then opens the store if asked, and finally renders again
 * so that the prompt can vanish. The quiet time lives in the checker, not here, so a second prompt
 * on the same checker follows at its own next render.
 */
import { useEffect, useReducer, useState } from 'react';
import type { StoreVersionCheckerBase } from '../../platform/store-version/store-version-checker';
import { getDeviceExactHeight, getDeviceExactWidth } from '../../utils/size-calculations';
import { ButtonType, LinkButton, LumoskariButton, MaterialIconButton } from '../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../widgets/lumoskari-icons';
import { TextView } from '../../widgets/text-view';
import { cssColor } from '../../widgets/theme/color';
import type { LumoskariThemeData } from '../../widgets/theme/light-theme';
import { useSafeAreaSize } from '../../widgets/use-safe-area-size';

/**
 * Both prompts take their wording from these two constants, so they cannot drift apart.
 */
export const UPDATE_TITLE = 'New update available!';
export const UPDATE_NOW = 'Update Now';

export interface UpdatePromptProps {
  /**
   * The initialisation effect depends on this object's identity: pass the same instance on each
   * render, or every render with a new one starts initialisation again.
   */
  readonly checker: StoreVersionCheckerBase;
  readonly theme: LumoskariThemeData;
}

/**
 * What both prompts rest on: the checker's initialisation, started once, and a way to be asked
 * to rebuild. Due only once initialised and while the checker says so.
 */
function useUpdatePrompt(checker: StoreVersionCheckerBase) {
  const [initialized, setInitialized] = useState(false);
  // The count itself is never read; raising it forces a render, in which the checker is asked
  // again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off, so an initialisation that resolves
    // after unmounting or after a change of checker cannot set the state.
    let active = true;
    // A replaced checker has to earn readiness itself; the result of the previous one does not
    // carry over.
    setInitialized(false);
    void checker.initialize().then((ready) => {
      if (active) setInitialized(ready);
    });
    return () => {
      active = false;
    };
  }, [checker]);
  // Worked out during render and not kept in state, so the mere passing of time neither shows nor
  // hides a prompt until something renders it again. The checker is not asked before it is
  // initialised.
  const due = initialized && checker.shouldDisplayPrompt();
  // The presentation is recorded before the store opens, so the quiet time does not depend on the
  // store page opening successfully. The rebuild comes last, when the checker's answer has already
  // changed.
  const updateNow = async () => {
    await checker.alertPresented();
    await checker.launchAppStore();
    rebuild();
  };
  // Closing counts as a presentation just as updating does, but leaves the store alone.
  const dismiss = async () => {
    await checker.alertPresented();
    rebuild();
  };
  return { due, updateNow, dismiss };
}

/** The learn home's dismissible card telling of a newer version in the store. */
export function UpdateCard({ checker, theme }: UpdatePromptProps) {
  const size = useSafeAreaSize();
  const { due, updateNow, dismiss } = useUpdatePrompt(checker);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (!due) return null;
  return (
    <div
      data-testid="update-card"
      style={{
        position: 'relative',
        margin: 16,
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 8,
        border: `1px solid ${cssColor(theme.dividerColor)}`,
        background: cssColor(theme.cardBgColor),
        boxShadow: `0 4px 8px ${cssColor(theme.dashboardCardShadowColor)}`,
      }}
    >
      <img
        src={theme.assets.updateIcon}
        alt=""
        style={{ height: getDeviceExactHeight(40, size), width: 'auto', flexShrink: 0 }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <TextView data={UPDATE_TITLE} style={theme.h5} />
        <div data-testid="update-card-update-now" style={{ alignSelf: 'flex-start' }}>
          <LinkButton text={UPDATE_NOW} style={theme.linkButtonTextStyle} onTap={() => void updateNow()} />
        </div>
      </div>
      <MaterialIconButton
        viewKey="update-card-close"
        label="Close"
        onPressed={() => void dismiss()}
        cssStyle={{ position: 'absolute', top: 4, right: 4, color: cssColor(theme.iconColor) }}
        child={LumoskariIcons.getIcon(AppIcons.close, { width: 18 })}
      />
    </div>
  );
}

/** The settings screen's tile telling of a newer version in the store; it has no close icon. */
export function UpdateTile({ checker, theme }: UpdatePromptProps) {
  const size = useSafeAreaSize();
  // The tile leaves `dismiss` unused: it goes away through its own button, or at a later render
  // after the card was closed.
  const { due, updateNow } = useUpdatePrompt(checker);
  if (!due) return null;
  return (
    <div
      data-testid="update-tile"
      style={{
        height: getDeviceExactHeight(110, size),
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: cssColor(theme.cardBgColor),
      }}
    >
      <img src={theme.assets.profileUpdateIcon} alt="" style={{ height: 64, width: 'auto', flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextView data={UPDATE_TITLE} style={theme.h5} />
        <LumoskariButton
          viewKey="update-tile-update-now"
          width={getDeviceExactWidth(375, size)}
          height={getDeviceExactHeight(38, size)}
          type={ButtonType.outline}
          color={theme.primaryBrandColor}
          onPressed={() => void updateNow()}
          // The design's width, as far as the space beside the icon allows.
          cssStyle={{ minWidth: `min(${getDeviceExactWidth(375, size)}px, 100%)` }}
          child={<TextView data={UPDATE_NOW} style={theme.outlineButtonTextStyle} />}
        />
      </div>
    </div>
  );
}
