/*
 * Renders the certificate screen of a course and decides, when Share or Download is pressed,
 * whether the learner may have the PDF. The outer component only supplies the messenger through
 * which the body shows its snack bar. The body waits behind a spinner until `onInit` settles, then
 * draws the picture, the checklist line and the two buttons. The stream of contents is reduced to
 * one flag in a ref, which both button handlers check before they call the document bloc. Other
 * refs hold the toast service and whether the screen is still mounted, for callbacks that run
 * outside a render.
 */
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Token } from '../../../di/container';
import { AnalyticsManagerBase } from '../../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../../models/analytics/firebase-event';
import type { LessonSectionData, LessonTOCData } from '../../../models/lesson-toc-data';
import { ValueNotifier } from '../../../models/value-notifier';
import { EnvironmentConstants } from '../../../platform/env-config/environment-constants';
import { FlavorHelper } from '../../../platform/flavor/flavor-helper';
import { print, textOf } from '../../../platform/log/log-stream';
import { useNavigator } from '../../../routes/navigator-view';
import { useStream } from '../../../streams/use-stream';
import { BottomModalMenu } from '../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { LumoskariCircularIndicator } from '../../../widgets/lumoskari-circular-indicator';
import { AppIcons, LumoskariIcons } from '../../../widgets/lumoskari-icons';
import {
  ButtonType,
  LinkButton,
  LumoskariButton,
  MaterialIconButton,
} from '../../../widgets/lumoskari-button';
import { LumoskariListView } from '../../../widgets/lumoskari-list-view';
import { ScaffoldMessenger, SnackBarHelper, useScaffoldMessenger } from '../../../widgets/lumoskari-snackbar';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import { LumoskariTheme } from '../../../widgets/theme/theme';
import { ToastBase } from '../../../widgets/toast';
import { UrlLauncherHelper } from '../../../widgets/url-launcher-helper';
import { useViewContext } from '../../../widgets/view-context';

/**
 * Milliseconds, used when the environment constant is unset or cannot be read.
 */
const DEFAULT_TOAST_MS = 2000;

/** The certificate service as the preview uses it. */
export interface CertificateActions {
  /**
   * The completion callback is the first argument and the start callback the second, the reverse
   * of the order in which they run. Both have the same type, so the compiler will not notice a
   * swap.
   */
  downloadCertificatePDF(onComplete?: () => void, onStarted?: () => void): Promise<void>;
  shareCertificatePDF(): Promise<void>;
}

/** What the preview reads of the app state. */
export interface CertificatePreviewAppState {
  readonly documentBloc: CertificateActions;
  readonly lessonTocBloc: {
    readonly progressAssignedLessonTocData: Observable<LessonTOCData | undefined>;
    /**
     * Passed to `useStream` beside the stream. While the contents are undefined the lessons count
     * as not completed.
     */
    readonly allProgressAssignedLessonTocData?: LessonTOCData;
  };
  /**
   * Read only for the analytics event. A null state or a missing user is reported as not a guest.
   */
  readonly authBloc: { readonly currentState: { readonly user?: { readonly isGuest?: boolean } } | null };
  readonly registry: { readonly container: { get<T>(token: Token<T>): T } };
}

export interface CertificatePreviewProps {
  readonly appState: CertificatePreviewAppState;
  readonly source?: string | null;
  /**
   * The screen opens once this settles, whether it succeeds or fails. Without it the screen opens
   * as soon as the effect runs.
   */
  readonly onInit?: PromiseLike<unknown> | null;
  /** The chapters of the contents the learner has not completed. */
  readonly incompleteSections: (toc: LessonTOCData) => readonly LessonSectionData[];
}

function toastMs(): number {
  try {
    // The `??` replaces only null and undefined, so a configured duration of 0 is kept. If reading
    // the constant throws, the catch below gives the same 2000 ms default.
    return EnvironmentConstants.kToastDuration ?? DEFAULT_TOAST_MS;
  } catch {
    return DEFAULT_TOAST_MS;
  }
}

/** The course certificate: its picture, the checklist, and "Share" and "Download". */
export function CertificatePreview(props: CertificatePreviewProps) {
  // The body calls `useScaffoldMessenger`, so it must be rendered below the messenger and cannot
  // create it itself.
  return (
    <ScaffoldMessenger>
      <CertificatePreviewBody {...props} />
    </ScaffoldMessenger>
  );
}

function CertificatePreviewBody({ appState, source, onInit, incompleteSections }: CertificatePreviewProps) {
  const theme = LumoskariTheme.of();
  const navigator = useNavigator();
  const context = useViewContext();
  const messenger = useScaffoldMessenger();
  // Null means not opened yet. The notifier is created in the state initializer, so every render
  // subscribes to the same one.
  const [ready] = useState(() => new ValueNotifier<boolean | null>(null));
  const [languageName] = useState(() => FlavorHelper.getProgrammingLanguageName() ?? '');
  // Filled by the effect, because the service comes from the container. It is null during the
  // first render, hence the optional call in `download`.
  const toastService = useRef<ToastBase | null>(null);
  // True while the screen is mounted. A ref lets a download callback see the current value instead
  // of the one captured when it was created.
  const shown = useRef(true);
  const allLessonsCompleted = useRef(false);
  const isReady = useStream(ready.changes, ready.value);
  const toc = useStream(
    appState.lessonTocBloc.progressAssignedLessonTocData,
    appState.lessonTocBloc.allProgressAssignedLessonTocData,
  );
  // The buttons read the value of the latest contents as they are pressed.
  allLessonsCompleted.current = toc !== undefined && toc !== null && incompleteSections(toc).length === 0;

  useEffect(() => {
    // The cleanup sets this to false and the ref outlives the effect, so each run of the effect
    // has to set it again.
    shown.current = true;
    if (onInit) {
      const open = () => {
        ready.value = true;
      };
      // The same handler serves success and failure, so a rejected `onInit` still opens the screen
      // and leaves no unhandled rejection. `Promise.resolve` turns any promise-like value into a
      // real promise.
      Promise.resolve(onInit).then(open, open);
    } else ready.value = true;
    toastService.current = appState.registry.container.get(ToastBase);
    // The event is not awaited and its rejection is swallowed, so a failure to log neither delays
    // the screen nor surfaces as an unhandled rejection.
    void appState.registry.container
      .get(AnalyticsManagerBase)
      .logEvent(FirebaseEvent.certificatePreviewSeen, {
        title: `${FlavorHelper.getProgrammingLanguageShortName() ?? ''} Basics`,
        source: source ?? '',
        is_guest: appState.authBloc.currentState?.user?.isGuest === true,
      })
      .catch(() => undefined);
    // A download can outlast the screen. Clearing the flag keeps its completion callback from
    // showing a snack bar after the learner has left.
    return () => {
      shown.current = false;
      ready.dispose();
    };
    // Once, as the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Covers both null and false. The hooks all stand above this early return, since React needs the
  // same hooks in the same order on each render; a new hook must go above it too.
  if (isReady !== true) {
    return (
      <div
        data-route="certificatePreview"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(theme.scaffoldBgColor),
        }}
      >
        <LumoskariCircularIndicator />
      </div>
    );
  }

  // A function rather than a value, so the bar is built, and its duration read, when a download
  // completes.
  const completionSnackBar = () =>
    new SnackBarHelper().getSnackBar(
      toastMs(),
      theme,
      'Certificate download complete.',
      () => {
        // The bar is hidden before sharing begins. The completed flag is not checked again here,
        // because this bar appears only after a download that passed the check.
        messenger.hideCurrentSnackBar();
        void appState.documentBloc.shareCertificatePDF();
      },
      () => undefined,
      { trailingText: 'SHARE' },
    );

  const onlyAfterCourse = () => void BottomModalMenu.showCertificateProvidedOnlyAfterCourseComplete(context);

  const share = () => {
    // The button stays enabled when chapters are missing; the press then opens the explaining menu
    // and no request is made.
    if (!allLessonsCompleted.current) return onlyAfterCourse();
    // The handler returns without waiting for the share. A failure is only written to the log.
    void appState.documentBloc
      .shareCertificatePDF()
      .catch((error: unknown) => print(`Certificate share: ${textOf(error)}`));
  };

  // Handles its own failures, so the `void` at the button leaves no rejection behind. The second
  // callback shows the toast when the download starts, and the first shows the snack bar when it
  // is done.
  const download = async () => {
    if (!allLessonsCompleted.current) return onlyAfterCourse();
    try {
      await appState.documentBloc.downloadCertificatePDF(
        () => {
          // Checked when the download ends, not when it starts, because the learner may have
          // closed the screen in between.
          if (shown.current) messenger.showSnackBar(completionSnackBar());
        },
        () => toastService.current?.show('Downloading certificate...'),
      );
    } catch (error) {
      // A refused request ends here: the learner sees no toast.
      print(`Certificate download: ${textOf(error)}`);
    }
  };

  // Assigned earlier in this same render, so the icon colour and the test id agree with the
  // contents being drawn.
  const checked = allLessonsCompleted.current;
  return (
    <div
      data-route="certificatePreview"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LumoskariListView viewKey="certificate-preview-body">
          {[
            <div
              key="picture"
              style={{
                position: 'relative',
                background: cssColor(theme.certificatePreviewHeaderBgColor),
                padding: 'calc(56px + var(--safe-area-top, 0px)) 24px 24px',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <MaterialIconButton
                viewKey="certificate-preview-close"
                label="Close"
                onPressed={() => void navigator.maybePop()}
                cssStyle={{ position: 'absolute', left: 12, top: 'calc(12px + var(--safe-area-top, 0px))' }}
                child={LumoskariIcons.getIcon(AppIcons.close, {
                  // The header stays light in both themes, so its icon takes the dark ink of the banner text.
                  preferredColor: theme.getCertifiedTextColor.color ?? theme.iconColor,
                  width: 18,
                })}
              />
              <img
                data-testid="certificate-preview-image"
                src={theme.assets.certificatePreview}
                alt="Certificate preview"
                style={{ width: '100%', maxWidth: 327, height: 'auto', display: 'block' }}
              />
            </div>,
            <div
              key="text"
              style={{ padding: '24px 24px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
            >
              <TextView data={`${languageName} Basics Course Certificate`} style={theme.h4} />
              <TextView
                data="You will be eligible for certification after you have completed the following checklist:"
                style={theme.bodyNormal14TextStyle}
              />
              <div
                data-testid={`lesson-complete-${String(checked)}`}
                style={{ display: 'flex', alignItems: 'center', gap: 12, paddingTop: 4 }}
              >
                {LumoskariIcons.getIcon(AppIcons.checkSquare, {
                  preferredColor: checked ? theme.highlightedTileBorderColor : theme.dividerColor,
                  width: 20,
                })}
                <TextView
                  data={`${languageName} Basics lessons & quizzes.`}
                  style={theme.bodyBold16TextStyle}
                />
              </div>
              <div style={{ paddingTop: 12 }}>
                <TextView
                  data="Have a question about your certificate?"
                  style={theme.bodyNormal14TextStyle}
                />
                <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
                  <TextView data="You may find the answer in our " style={theme.bodyNormal14TextStyle} />
                  <LinkButton
                    text="FAQs"
                    onTap={() => void UrlLauncherHelper.launchFAQ(context)}
                    style={theme.tinyMediumLinkStyle}
                  />
                  <TextView data="." style={theme.bodyNormal14TextStyle} />
                </div>
              </div>
            </div>,
          ]}
        </LumoskariListView>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          gap: 16,
          padding: '12px 24px calc(16px + var(--safe-area-bottom, 0px))',
          borderTop: `1px solid ${cssColor(theme.dividerColor)}`,
        }}
      >
        <LumoskariButton
          width={154}
          height={48}
          type={ButtonType.outline}
          color={theme.primaryBrandColor}
          viewKey="Share"
          onPressed={share}
          child={<TextView data="Share" style={theme.outlineButtonTextStyle} />}
        />
        <LumoskariButton
          width={154}
          height={48}
          type={ButtonType.flat}
          color={theme.primaryBrandColor}
          viewKey="Download"
          onPressed={() => void download()}
          child={<TextView data="Download" style={theme.primaryButtonTextStyle} />}
        />
      </div>
    </div>
  );
}
