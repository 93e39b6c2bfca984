/*
 * Renders the workspace's bottom bar from four inputs: the selected tab, the latest execution
 * result, whether the result drawer is open and whether a run is in flight. Two pure functions
 * turn the result and drawer state into the main button's text and the console badge, and the
 * component maps that text to a callback. It holds no state of its own: taps go out through the
 * callbacks, the bloc's share event or the tab controller, and changes come back through the
 * streams.
 */
import { useMemo } from 'react';
import { Container } from '../../../di/container';
import type { ChallengeExecutionResultView } from '../../../models/challenge-detail-view';
import type { RepaintBoundaryKey } from '../../../platform/share/view-capture';
import { useStream } from '../../../streams/use-stream';
import { BusyFlatButton } from '../../../widgets/busy-flat-button';
import { ButtonType, LumoskariButton, MaterialIconButton } from '../../../widgets/lumoskari-button';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import { ScreenShareableView } from '../../../widgets/screen-shareable-view';
import type { TabController } from '../../../widgets/tab-controller';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { copyStyle } from '../../../widgets/theme/text-style';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastBase } from '../../../widgets/toast';
import type { ChallengeDetailBloc } from '../challenge-detail-bloc';

/**
 * Undefined means the stream has not delivered yet and null that there is no result; the footer
 * treats both alike.
 */
type Result = ChallengeExecutionResultView | null | undefined;

export type FooterMainButton = 'Run' | 'Submit' | 'Retry';

/** The main button's text: a passing result offers "Submit", a failing one "Retry" while its drawer is open. */
export function mainButtonOf(result: Result, drawerOpen: boolean): FooterMainButton {
  if (!result) return 'Run';
  // Checked before the drawer, so a pass offers "Submit" whether the drawer is open or not. The
  // strict comparison makes an unset flag count as a failure.
  if (result.allAvailableTestsPassed === true) return 'Submit';
  return drawerOpen ? 'Retry' : 'Run';
}

/** The console badge: the number of tests of a passing result, "!" for any other result. */
export function badgeOf(result: Result): { readonly key: string; readonly text: string; readonly passed: boolean } | null {
  if (!result) return null;
  if (result.allAvailableTestsPassed === true) {
    // A passing result without a test list shows "0" rather than failing.
    return { key: 'success-alert-badge', text: String(result.tests?.length ?? 0), passed: true };
  }
  return { key: 'error-alert-badge', text: '!', passed: false };
}

/** What the footer reads of the workspace's bloc. */
export type ChallengeFooterBloc = Pick<
  ChallengeDetailBloc,
  'executionResult' | 'isShowingResultDrawerStream' | 'isChallengeRunning' | 'challengeSharedEvent'
>;

export interface ChallengeFooterProps {
  readonly tabController: TabController;
  readonly onExit: () => void;
  readonly onRun: () => void;
  readonly onSubmit: () => void;
  /**
   * Reached from two places: the main button when it reads "Retry", and the reload icon after a
   * pass.
   */
  readonly onRetry: () => void;
  readonly onOpenConsole: () => void;
  readonly challengeDetailBloc: ChallengeFooterBloc;
  /**
   * Marks the boundary that is passed on when the share icon is tapped.
   */
  readonly shareKey: RepaintBoundaryKey;
}

function showToast(message: string): void {
  // With no toast registered the message is dropped silently, since asking the container for it is
  // skipped.
  if (Container.instance.isRegistered(ToastBase)) Container.instance.get(ToastBase).show(message);
}

/** The workspace's bottom bar: close, share and "Start" on the statement; the console and Run, Submit or Retry on the code. */
export function ChallengeFooter({
  tabController,
  onExit,
  onRun,
  onSubmit,
  onRetry,
  onOpenConsole,
  challengeDetailBloc: bloc,
  shareKey,
}: ChallengeFooterProps) {
  const theme = LumoskariTheme.of();
  // Looked up during render and kept for the share tap, which runs later, outside rendering.
  const shareable = ScreenShareableView.of();
  // Follows the controller from its current index, so the footer switches layout on any tab
  // change, not just on "Start".
  const tab = useStream(useMemo(() => tabController.changes, [tabController]), {
    index: tabController.index,
    changing: false,
  });
  const result = useStream<Result>(bloc.executionResult, undefined);
  const drawerOpen = useStream(bloc.isShowingResultDrawerStream, false);
  // Begins with the notifier's present value, so a footer mounted during a run shows the spinner
  // from its first render.
  const running = useStream(
    useMemo(() => bloc.isChallengeRunning.changes, [bloc]),
    bloc.isChallengeRunning.value,
  );

  // Used by both layouts, so closing works the same on either tab.
  const close = (
    <MaterialIconButton
      viewKey="close-challenge-button"
      label="Close"
      onPressed={onExit}
      child={LumoskariIcons.getIcon(AppIcons.close, { width: 20, preferredColor: theme.iconColor })}
    />
  );

  const description = (
    <>
      {close}
      <MaterialIconButton
        viewKey="share-challenge-icon"
        label="Share"
        onPressed={() => {
          // The event is sent first and does not depend on the outcome. The share may return
          // nothing, hence the optional call, and a rejected one is swallowed so it does not
          // surface as an unhandled rejection.
          bloc.challengeSharedEvent();
          void ScreenShareableView.shareScreen(shareable, shareKey)?.catch(() => undefined);
        }}
        child={LumoskariIcons.getIcon(AppIcons.share, { width: 20, preferredColor: theme.iconColor })}
      />
      <div style={{ flex: 1 }} />
      <LumoskariButton
        viewKey="start-challenge-button"
        width={96}
        height={36}
        type={ButtonType.outline}
        color={theme.outlineButtonActiveColor}
        onPressed={() => tabController.animateTo(1)}
        child={<TextView data="Start" viewKey="Start" style={theme.outlineButtonTextStyle} />}
      />
    </>
  );

  const badge = badgeOf(result);
  const main = mainButtonOf(result, drawerOpen);
  // Looks the callback up by the button's text, so what is shown and what a tap does cannot drift
  // apart. A failing result with the drawer open gives "Retry" and so `onRetry`; closing the
  // drawer turns both back to "Run" and `onRun`.
  const mainAction = { Run: onRun, Submit: onSubmit, Retry: onRetry }[main];
  // After a pass the main button is taken by "Submit", so starting over needs its own icon. It is
  // hidden during a run, when the earlier result may still be the latest one.
  const showReload = result?.allAvailableTestsPassed === true && !running;
  const consoleColor = drawerOpen ? theme.primaryBrandColor : theme.iconColor;

  // The arrow and the badge are laid over the console icon with pointer events off, so a tap on
  // either still reaches the icon button. The wrapper's relative position is what anchors them.
  const compiler = (
    <>
      {close}
      <div style={{ position: 'relative' }}>
        {drawerOpen ? (
          <span
            data-testid="challenge-console-open-arrow"
            style={{
              position: 'absolute',
              top: -6,
              left: '50%',
              transform: 'translateX(-50%) rotate(-90deg)',
              display: 'flex',
              pointerEvents: 'none',
            }}
          >
            {LumoskariIcons.getIcon(AppIcons.chevronRight, { width: 10, preferredColor: consoleColor })}
          </span>
        ) : null}
        <MaterialIconButton
          viewKey="challenge-console-icon"
          label="Console"
          onPressed={() => {
            // Uses the same test as the badge, so the console opens exactly when a badge is
            // showing.
            if (result) onOpenConsole();
            else showToast('Run code to see console');
          }}
          child={LumoskariIcons.getIcon(AppIcons.console, { width: 20, preferredColor: consoleColor })}
        />
        {badge ? (
          <span
            data-testid={badge.key}
            style={{
              position: 'absolute',
              top: 2,
              right: 0,
              minWidth: 14,
              height: 14,
              padding: '0 3px',
              borderRadius: 7,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              background: cssColor(badge.passed ? theme.successAlertColor : theme.errorAlertColor),
            }}
          >
            <TextView
              data={badge.text}
              style={copyStyle(theme.tinyTextStyle, { color: theme.whiteAbs, fontSize: 9, height: 1 })}
            />
          </span>
        ) : null}
      </div>
      <div style={{ flex: 1 }} />
      {showReload ? (
        <MaterialIconButton
          viewKey="reload-challenge-icon"
          label="Try again"
          onPressed={onRetry}
          child={LumoskariIcons.getIcon(AppIcons.reload, {
            width: 20,
            preferredColor: theme.challengeReloadIconColor,
          })}
        />
      ) : null}
      <BusyFlatButton
        viewKey="challenge-main-button"
        width={96}
        height={36}
        label={main}
        labelKey={main}
        busy={running}
        spinnerSize={20}
        spinnerKey="challenge-running"
        onPressed={mainAction}
      />
    </>
  );

  // Both layouts are created on each render but only one is mounted, chosen by the tab index; any
  // index other than 0 shows the code layout. The bottom padding keeps the 60 px row above the
  // device's safe area.
  return (
    <div
      data-testid="challenge-footer"
      style={{
        flex: 'none',
        borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <div style={{ height: 60, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px 0 8px' }}>
        {tab.index === 0 ? description : compiler}
      </div>
    </div>
  );
}
