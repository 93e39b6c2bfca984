import type { TipsAndTricksConfig } from '../../../../models/tips-and-tricks-config';
import { TextView } from '../../../../widgets/text-view';
import { cssColor } from '../../../../widgets/theme/color';
import { LumoskariTheme } from '../../../../widgets/theme/theme';
import { useSafeAreaSize } from '../../../../widgets/use-safe-area-size';
import { useViewContext } from '../../../../widgets/view-context';
import {
  CompletionCloseIcon,
  CompletionMainButton,
  completionArtworkHeight,
  progressShareArguments,
  ShareSquareButton,
  TipSection,
  tipKind,
} from '../../../../widgets/completion/completion-parts';
import {
  categoryOf,
  completedHeading,
  goBackFrom,
  mainButtonOf,
  useCompletionScreenSeen,
  type CompletionScreenProps,
} from './completion-screen-kit';

export interface LessonCompletionScreenProps extends CompletionScreenProps {
  /** None when no tips are configured: the screen then goes without its tip and its share. */
  readonly tipsAndTricks: TipsAndTricksConfig | null;
}

/** The completion screen after a lesson or quiz: the tip it drew, sharing, and the next item. */
export function LessonCompletionScreen(props: LessonCompletionScreenProps) {
  const { appState, contentDetailFor, contentTitle, tipsAndTricks } = props;
  const bloc = appState.contentDetailBloc;
  const theme = LumoskariTheme.of();
  const size = useSafeAreaSize();
  const { navigator } = useViewContext();

  useCompletionScreenSeen(bloc, () =>
    bloc.logCompletionScreenEvent(
      contentTitle,
      categoryOf(contentDetailFor),
      tipsAndTricks ? tipKind(tipsAndTricks) : '',
      tipsAndTricks?.title ?? '',
    ),
  );

  const main = mainButtonOf(props, navigator);
  const heading = completedHeading(contentDetailFor);
  return (
    <div
      data-testid="lesson-completion-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: cssColor(theme.scaffoldBgColor) }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          maxHeight: completionArtworkHeight(size),
          background: cssColor(theme.completionScreenBgColor),
          overflow: 'hidden',
        }}
        data-testid="completion-top-artwork"
      >
        <img
          src={theme.assets.defaultLessonCompletionBg}
          alt=""
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%' }}
        />
        <img
          src={theme.assets.defaultLessonCompletionScreenArtwork}
          alt=""
          style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)', maxHeight: '80%' }}
        />
        <div style={{ position: 'absolute', top: 12, left: 12 }}>
          <CompletionCloseIcon viewKey="completion-screen-cross-icon" onTap={() => void goBackFrom(props, navigator)} />
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '24px 24px 32px', flex: 'none' }}>
        <TextView
          data={heading}
          viewKey={heading.replace(' \n', ' ')}
          style={theme.completionScreenHeading}
          cssStyle={{ whiteSpace: 'pre-line' }}
        />
        {tipsAndTricks && <TipSection tip={tipsAndTricks} contentDetailFor={contentDetailFor} />}
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {tipsAndTricks && (
            <ShareSquareButton
              onTap={() =>
                void navigator.pushNamed(
                  'endScreenProgressShare',
                  progressShareArguments(contentTitle, tipsAndTricks, contentDetailFor),
                )
              }
            />
          )}
          <CompletionMainButton label={main.label} viewKey="start-new-lesson-key" onTap={() => void main.run()} />
        </div>
      </div>
    </div>
  );
}
