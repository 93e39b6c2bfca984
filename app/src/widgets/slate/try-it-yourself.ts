import { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import { AppRoutes } from '../../models/app-routes';
import { getDeviceExactHeight, type Size } from '../../utils/size-calculations';
import type { CachedImageAppState } from '../cached-image';
import { FocusNode } from '../focus-node';
import { SnackBarHelperBase, type ScaffoldMessengerState } from '../lumoskari-snackbar';
import type { LumoskariThemeData } from '../theme/light-theme';
import { GlobalViewKey, type ViewContext } from '../view-context';
import type { ContentDetailCarrier } from './inherited-content-detail';

export const CODE_SAVED_MESSAGE = 'Code saved successfully';

export interface TryItYourselfRequest {
  readonly code: string;
  /** The reader's page; outside the reader the compiler opens with an empty title and address. */
  readonly carrier: ContentDetailCarrier | null;
  readonly context: ViewContext;
  readonly theme: LumoskariThemeData;
  readonly appState: CachedImageAppState;
  readonly messenger: ScaffoldMessengerState | null;
  /** Read when the bar shows: the configured toast milliseconds. */
  readonly toastDuration: () => number;
  readonly safeAreaSize: Size;
  readonly bottomInset: number;
}

const noop = () => undefined;

/**
 * Opens the compiler on a code block's program and waits for it to close; a saved draft is
 * confirmed by a short snack bar. The event is logged on the way back, not at the tap.
 */
export async function tryItYourself(request: TryItYourselfRequest): Promise<void> {
  const { carrier, context, appState } = request;
  const title = carrier?.contentDataTitle() ?? '';
  const contentUrl = carrier?.url() ?? '';
  const saved = await context.navigator.pushNamed(AppRoutes.compiler, {
    title,
    compilerKeyboardState: new GlobalViewKey('compilerKeyboardState'),
    initialCode: request.code,
    routedFrom: AppRoutes.lessonDetail,
    contentUrl,
    f1: new FocusNode(),
    isSaveFeatureOn: true,
  });
  if (saved !== undefined && saved !== null && request.messenger) {
    const helper = appState.registry.get(SnackBarHelperBase);
    request.messenger.showSnackBar(
      helper.getSnackBar(Math.trunc(request.toastDuration() / 2), request.theme, CODE_SAVED_MESSAGE, noop, noop, {
        trailingText: '',
        snackBarBehavior: 'floating',
        margin: {
          left: 0,
          top: 0,
          right: 0,
          bottom: getDeviceExactHeight(64, request.safeAreaSize) + request.bottomInset,
        },
      }),
    );
  }
  void appState.registry
    .get(AnalyticsManagerBase)
    .logEvent(FirebaseEvent.tryItYourselfClicked, { content_screen: contentUrl });
}
