/*
 * Shows the explanation for the chosen account action and runs the matching request once it is
 * confirmed. The action type selects the wording, the request, the analytics event and the status.
 * `confirm` ties these together: it blocks repeats, shows the loading overlay, awaits the request,
 * and then either offers a retry or records the outcome and leaves the page. The requests come in
 * through the `authBloc` prop, while analytics is looked up in the container only after a success.
 */
import { Capacitor } from '@capacitor/core';
import { useRef } from 'react';
import { Container } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent, UserProperty } from '../../../models/analytics/firebase-event';
import { useNavigator } from '../../../routes/navigator-view';
import { LumoskariPageRoute } from '../../../routes/page-route';
import { AppDefaultNavBar } from '../../../widgets/app-default-nav-bar';
import {
  BottomModalMenu,
  BottomModalMenuWithIndicatorImage,
} from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { LinkButton } from '../../../widgets/lumoskari-button';
import { LoadingOverlay } from '../../../widgets/loading-overlay';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext } from '../../../widgets/view-context';
import { AccountActionType } from './account-action-type';

/** The two account requests; each answers true once the learner is signed out. */
export interface AccountActionAuth {
  /**
   * False is the answer that makes the page offer a retry; no event is logged and no status is set
   * for it.
   */
  disableAccount(): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
}

/**
 * The page needs just these two requests, so a plain object with both methods is enough to render
 * it.
 */
export interface AccountActionProps {
  readonly accountActionType: AccountActionType;
  readonly authBloc: AccountActionAuth;
}

/**
 * The keys must equal the values of AccountActionType, since the page indexes this table with the
 * type it is given. For 'delete' the lookup yields the button 'Delete', the accountDeleted event
 * and the status 'deleted'. A new action needs an entry here and also a branch in `confirm`, which
 * treats whatever is not a delete as a disable.
 */
const TEXTS = {
  disable: {
    title: 'DISABLE MY ACCOUNT',
    confirm: 'Confirm account disable?',
    button: 'Disable',
    event: FirebaseEvent.accountDisabled,
    status: 'disabled',
  },
  delete: {
    title: 'DELETE MY ACCOUNT',
    confirm: 'Confirm account deletion?',
    button: 'Delete',
    event: FirebaseEvent.accountDeleted,
    status: 'deleted',
  },
} as const;

/**
 * Explains a disable or a delete and asks to confirm it. A server error keeps the learner signed in
 * and offers a retry; the confirmation does nothing while a request runs.
 */
export function AccountAction({ accountActionType, authBloc }: AccountActionProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  // A ref changes at once and without a new render, so a second tap handled before React renders
  // again already sees it. A state value captured by the handler could still read false there.
  const running = useRef(false);
  const texts = TEXTS[accountActionType];

  const confirm = async (): Promise<void> => {
    if (running.current) return;
    // Set before the first await, so there is no gap in which another call could pass the check
    // above.
    running.current = true;
    LoadingOverlay.showLoadingOverlay(context);
    let done: boolean;
    try {
      done =
        accountActionType === AccountActionType.delete
          ? await authBloc.deleteAccount()
          : await authBloc.disableAccount();
    } finally {
      // Runs for true, for false and for a rejected request alike. Without it a rejection would
      // leave the overlay up and the flag set, and later confirmations would return at the first
      // line. After a rejection nothing below this block runs, so `done` is not read unassigned.
      LoadingOverlay.hideOverLay();
      running.current = false;
    }
    if (!done) {
      // The retry starts `confirm` from the top, with the overlay and the repeat check. That works
      // because the flag was cleared in the finally block before this sheet is shown; otherwise
      // the retry would be ignored.
      void BottomModalMenuWithIndicatorImage.showBottomSheetForServerError(() => void confirm());
      return;
    }
    const analytics = Container.instance.get(AnalyticsManagerBase);
    // Reached only after the request answered true, so a failed try followed by a good retry logs
    // one event, not two. Neither analytics call is awaited, so leaving the page does not wait for
    // them.
    void analytics.logEvent(texts.event);
    void analytics.setUserProperty(UserProperty.accountStatus, texts.status);
    LumoskariPageRoute.makePopAnimationInvisible(['settings', 'accountSettings']);
  };

  const paragraph = theme.bodyNormal16ParagraphTextStyle;
  const bold = theme.bodyBold16ParagraphTextStyle;
  return (
    <div
      data-route="disableDeleteAccount"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <AppDefaultNavBar theme={theme} title={texts.title} showSettingsIcon={false} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <div style={{ padding: 24 }} data-testid="account-action-explanation">
          {accountActionType === AccountActionType.disable ? (
            <TextView
              data="Disabling your account will temporarily deactivate your account. You can re-enable your account by signing back in at anytime and all your progress will be automatically restored."
              style={paragraph}
              textAlign="left"
            />
          ) : (
            <p style={{ margin: 0 }}>
              <TextView
                data="Deleting your account will permanently remove your account and your progress. "
                style={bold}
              />
              <TextView
                data="However, you can cancel this request if you log into your account within the next 30 days. You account will be permanently deleted after 30 days. "
                style={paragraph}
              />
              <TextView data="After 30 days this action cannot be undone." style={bold} />
            </p>
          )}
          <div style={{ height: 16 }} />
          <TextView data="For more information about account and" style={paragraph} textAlign="left" />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline' }}>
            <TextView data="privacy, please refer to our " style={paragraph} />
            <LinkButton
              text="Privacy Policy"
              style={theme.linkButtonBodyNormal16TextStyle}
              onTap={() => void UrlLauncherHelper.launchPrivacyPolicy(context)}
            />
            <TextView data="." style={paragraph} />
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div>
          <BottomModalMenu
            viewKey="account-action-confirm"
            title={texts.confirm}
            primaryButtonTxt="Cancel"
            secondaryButtonTxt={texts.button}
            primaryButtonAction={() => navigator.pop()}
            secondaryButtonAction={() => void confirm()}
            switchButtonPositions
            showCloseIcon={false}
            keyboardHeight={Capacitor.getPlatform() === 'ios' ? 20 : 0}
          />
        </div>
      </div>
    </div>
  );
}
