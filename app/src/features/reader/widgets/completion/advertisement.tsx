import { useEffect, useRef } from 'react';
import { ContentDetailFor } from '../../../../models/content-detail-for';
import type { NextItemModel } from '../../../../models/next-item-model';
import { RewardedAdLoaderBase, type RewardedAd } from '../../../../platform/admob/rewarded-ad';
import { EnvironmentConstants } from '../../../../platform/env-config/environment-constants';
import { BottomModalMenu } from '../../../../widgets/bottom-modal-menu/bottom-modal-menu';
import { LumoskariCircularIndicator } from '../../../../widgets/lumoskari-circular-indicator';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useViewContext, type ViewContext } from '../../../../widgets/view-context';
import type { ReaderAppState } from '../../reader-app-state';
import { startNextLesson } from './next-lesson';

export interface AdvertisementProps {
  readonly appState: ReaderAppState;
  /** Loads the next lesson into the reader below, when it is a lesson after a lesson. */
  readonly getContentDetails: () => unknown;
  /** What the finished content was. */
  readonly contentDetailFor: ContentDetailFor;
  readonly nextLesson: NextItemModel;
}

/**
 * Leaves the advertisement for the next item as the chapter end would from the reader below: the
 * advertisement goes first, then the reader is replaced or loads the next lesson itself.
 */
function openNextLesson(context: ViewContext, props: AdvertisementProps): Promise<void> {
  const { navigator } = context;
  const bloc = props.appState.contentDetailBloc;
  navigator.pop();
  return startNextLesson({
    bloc: {
      clearData: () => bloc.clearData(),
      currentUser: bloc.currentUser,
      analyticsManager: bloc.analyticsManager,
      getContentDetails: async () => void (await props.getContentDetails()),
    },
    navigator,
    nextLesson: props.nextLesson,
    isQuiz: props.contentDetailFor === ContentDetailFor.quiz,
    onNextLessonStarted: async () => bloc.updateNextLessonStarted(true),
    showGuestQuizSheet: () => BottomModalMenu.showstartQuizForGuest(context, 'contentDetail'),
  });
}

/**
 * The full-screen advertisement between two pieces of content: the ad layer's video, with no
 * reward, then the next item. An advertisement that cannot be had goes straight to the next item.
 */
export function Advertisement(props: AdvertisementProps) {
  const theme = LumoskariTheme.of();
  const context = useViewContext();
  const latest = useRef({ props, context });
  latest.current = { props, context };

  useEffect(() => {
    let live = true;
    let shown: RewardedAd | null = null;
    let left = false;
    const leave = () => {
      shown?.dispose();
      shown = null;
      if (!live || left) return;
      left = true;
      void openNextLesson(latest.current.context, latest.current.props).catch(() => undefined);
    };
    const loader = latest.current.props.appState.registry.container.get(RewardedAdLoaderBase);
    loader.load(EnvironmentConstants.rewardedVideoAdUnitId ?? '', {
      onAdLoaded: (ad) => {
        if (!live) {
          ad.dispose();
          return;
        }
        shown = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: () => undefined,
          onAdFailedToShowFullScreenContent: leave,
          onAdDismissedFullScreenContent: leave,
        };
        ad.setImmersiveMode(true);
        // Between two pieces of content an advertisement earns nothing.
        ad.show(() => undefined, { withoutReward: true });
      },
      onAdFailedToLoad: leave,
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      className="page"
      data-route="advertisement"
      data-testid="advertisement-screen"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: cssColor(theme.scaffoldBgColor),
      }}
    >
      <LumoskariCircularIndicator />
    </div>
  );
}
