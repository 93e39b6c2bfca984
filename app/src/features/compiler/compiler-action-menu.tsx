/*
 * Renders the compiler's menu button and, until the learner has opened the menu once, a
 * pulsing-style marker of two stacked circles over its corner. Pressing the button tells the bloc,
 * which stores the fact and emits true on its stream; that value takes the marker away. The marker
 * ignores pointer events, so a click on it reaches the button below.
 */
import { AppRoutes } from '../../models/app-routes';
import { CompilerPopUpMenuButton } from './pop-menu/compiler-pop-up-menu-button';
import { useStream } from '../../streams/use-stream';
import { cssColor } from '../../widgets/theme/color';
import { LumoskariTheme } from '../../widgets/theme/theme';
import type { CompilerBloc } from './compiler-bloc';

/** Every screen but an example page and the dashboard-tab modes can load a saved draft. */
export function compilerMenuItems(routedFrom: AppRoutes): string[] {
  const load = routedFrom === AppRoutes.compiler || routedFrom === AppRoutes.lessonDetail;
  // Coming from AppRoutes.compiler gives five entries starting with "Load..."; a route other than
  // the two above gives the last four.
  return [...(load ? ['Load...'] : []), 'Copy', 'Clear', 'Reset', 'Report'];
}

/** The menu button with its attention dot. */
export function ActionMenuButton({
  bloc,
  exampleMode,
  routedFrom,
}: {
  readonly bloc: CompilerBloc;
  /**
   * Affects the marker's position and nothing else: top is 0 in example mode and -2 otherwise.
   */
  readonly exampleMode: boolean;
  readonly routedFrom: AppRoutes;
}) {
  const theme = LumoskariTheme.of();
  // Undefined until the stored setting has been read. The marker is drawn for false alone, so it
  // does not flash up for a learner who has already opened the menu.
  const clicked = useStream(bloc.isOrangeDotClicked, undefined);
  return (
    <div style={{ position: 'relative' }}>
      <CompilerPopUpMenuButton
        owner={bloc}
        onMenuPressed={() => bloc.updateOrangeDotState()}
        menuItems={compilerMenuItems(routedFrom)}
      />
      {clicked === false ? (
        <span
          data-testid="compiler-attention-dot"
          className="lmsk-attention-dot"
          style={{
            position: 'absolute',
            top: exampleMode ? 0 : -2,
            right: 4,
            width: 16,
            height: 16,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            className="lmsk-attention-ring"
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 8,
              background: cssColor(theme.newFeatureIndicatorSecondaryColor),
            }}
          />
          <span
            style={{
              position: 'relative',
              width: 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(theme.newFeatureIndicatorPrimaryColor),
            }}
          />
        </span>
      ) : null}
    </div>
  );
}
