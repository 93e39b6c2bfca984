/*
 * Carries one AuthBloc through React context, from AuthBlocScope down to the components that call
 * useAuthBloc, which throws when no scope encloses the caller, since the context's default is
 * null.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AuthBloc } from './auth-bloc';

const AuthBlocContext = createContext<AuthBloc | null>(null);

/** Hands the app state's session bloc to the account screens. */
export function AuthBlocScope({
  authBloc,
  children,
}: {
  readonly authBloc: AuthBloc;
  readonly children: ReactNode;
}) {
  return <AuthBlocContext.Provider value={authBloc}>{children}</AuthBlocContext.Provider>;
}

export function useAuthBloc(): AuthBloc {
  const bloc = useContext(AuthBlocContext);
  if (!bloc) throw new Error('The account screens stand outside the app state.');
  return bloc;
}
