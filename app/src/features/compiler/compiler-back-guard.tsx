import { useEffect } from 'react';
import { useRouteScope } from '../../routes/navigator-view';
import type { CompilerBloc } from './compiler-bloc';

/** The system back runs the close flow; while a draft is saved it does nothing. */
export function BackGuard({
  bloc,
  leaving,
  closeFlow,
}: {
  readonly bloc: CompilerBloc;
  readonly leaving: { readonly current: boolean };
  readonly closeFlow: { readonly current: () => void };
}) {
  const { navigator, route } = useRouteScope();
  useEffect(
    () =>
      navigator.addWillPop(route.id, () => {
        if (leaving.current) return true;
        if (!bloc.isSavingDraftCode.value) closeFlow.current();
        return false;
      }),
    [navigator, route, bloc, leaving, closeFlow],
  );
  return null;
}
