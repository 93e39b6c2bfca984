import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useWillPop } from '../../routes/navigator-view';
import { showModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useViewContext } from '../../widgets/view-context';
import type { RateAppConfig, RateAppConfigNotifier } from './rate-app-config';
import { useNotifier } from './rating-parts';
import { RateAppAnswer, type UserActionsBloc } from './user-actions-bloc';

export interface RateAppDialogProps {
  readonly appState: { readonly userActionsBloc: UserActionsBloc };
  readonly placement: string;
  /** While true the view shows and presents nothing. */
  readonly isHidden: boolean;
  /** Whether a refused pop request on the sheet records a close. */
  readonly recordCloseOnBackPress: boolean;
  readonly child: ReactNode;
  /** Run when a shown prompt is withdrawn. */
  readonly onClose?: () => void;
}

/** Refuses every pop request that reaches the sheet, recording a close first when asked to. */
function RefusingPop({ onRefused, children }: { readonly onRefused: () => void; readonly children: ReactNode }) {
  const guard = useCallback(() => {
    onRefused();
    return false;
  }, [onRefused]);
  useWillPop(guard);
  return <>{children}</>;
}

function Prompt({
  props,
  notifier,
}: {
  readonly props: RateAppDialogProps;
  readonly notifier: RateAppConfigNotifier;
}) {
  const { appState, placement, isHidden, recordCloseOnBackPress, child, onClose } = props;
  const config: RateAppConfig = useNotifier(notifier);
  const context = useViewContext();
  const shown = useRef(false);
  // The sheet's own route, while it is up: only that route is ever closed here.
  const sheetRoute = useRef<number | undefined>(undefined);
  const latest = useRef({ context, child, onClose, isHidden });
  latest.current = { context, child, onClose, isHidden };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const { context: view, child: content, onClose: close, isHidden: hidden } = latest.current;
      if (!config.shouldShow) {
        if (!shown.current) return;
        if (!config.embeddable && view.navigator.canPop() && view.navigator.current?.id === sheetRoute.current)
          view.navigator.pop();
        close?.();
        shown.current = false;
        return;
      }
      if (hidden || shown.current) return;
      shown.current = true;
      if (config.embeddable) return;
      const refused = () => {
        if (!recordCloseOnBackPress) return;
        void appState.userActionsBloc
          .addRateAppAction(placement, RateAppAnswer.rateUsDialogClosed)
          .catch(() => undefined);
      };
      const closed = showModalBottomSheet(view, () => <RefusingPop onRefused={refused}>{content}</RefusingPop>, {
        isScrollControlled: true,
        transparentBackground: true,
        topRadius: 12,
      });
      const route = view.navigator.current?.id;
      sheetRoute.current = route;
      void closed.then(() => {
        if (sheetRoute.current === route) sheetRoute.current = undefined;
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [config, isHidden, appState, placement, recordCloseOnBackPress]);

  if (isHidden || !config.shouldShow || !config.embeddable) return null;
  return <>{child}</>;
}

/**
 * The place of one rating-prompt placement in a screen: shows `child` inline, or presents it in a
 * sheet, while the placement's rule says the prompt is due; nothing when it has no rule.
 */
export function RateAppDialog(props: RateAppDialogProps) {
  const { appState, placement } = props;
  const [notifier, setNotifier] = useState<RateAppConfigNotifier | undefined>(undefined);

  useEffect(() => {
    const bloc = appState.userActionsBloc;
    let held: RateAppConfigNotifier | undefined;
    let live = true;
    bloc.subscribeRateAppListenable(placement).then(
      (made) => {
        if (!live) {
          bloc.unsubscribeRateAppListenable(made);
          made.dispose();
          return;
        }
        held = made;
        setNotifier(made);
      },
      // A placement without a rule shows nothing for the view's whole life.
      () => undefined,
    );
    return () => {
      live = false;
      if (!held) return;
      bloc.unsubscribeRateAppListenable(held);
      held.dispose();
    };
  }, [appState, placement]);

  if (!notifier) return null;
  return <Prompt props={props} notifier={notifier} />;
}
